import { spawn } from 'node:child_process';

/** Starts a program that outlives ours, with no pipes; one that can't start is let go. */
export function spawnDetached(command: string, args: readonly string[]): void {
  try {
    spawn(command, [...args], { detached: true, stdio: 'ignore' })
      .on('error', () => undefined)
      .unref();
  } catch {
    // The tool may be absent (an installer, the desktop's opener): the caller goes on all the same.
  }
}
