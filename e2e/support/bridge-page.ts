// Drives the window's bridge (`window.txShell`) from a test, and records what the main process
// pushes to the page.
import type { Frame, Page } from 'playwright-core';
import type { TxShellBridge } from '../../shell/window/bridge';

type Target = Page | Frame;

/** Starts recording the messages of these channels in the page (survives until the page reloads). */
export async function record(target: Target, channels: string[]): Promise<void> {
  await target.evaluate((list) => {
    const w = window as unknown as {
      txShell: { on(c: string, l: (e: object, ...a: unknown[]) => void): () => void };
      __txSeen?: Record<string, unknown[][]>;
    };
    const seen = (w.__txSeen ??= {});
    for (const channel of list) {
      seen[channel] ??= [];
      w.txShell.on(channel, (_event, ...args) => {
        seen[channel].push(args.map((a) => (a instanceof Uint8Array ? { bytes: Array.from(a) } : a)));
      });
    }
  }, channels);
}

/** What was recorded on a channel, one list of arguments a message. */
export async function seen(target: Target, channel: string): Promise<unknown[][]> {
  return target.evaluate(
    (c) => (window as unknown as { __txSeen?: Record<string, unknown[][]> }).__txSeen?.[c] ?? [],
    channel,
  );
}

/** Waits until a channel has recorded at least `count` messages, then returns them all. */
export async function waitSeen(target: Target, channel: string, count = 1, timeoutMs = 10_000): Promise<unknown[][]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const got = await seen(target, channel);
    if (got.length >= count) return got;
    if (Date.now() > deadline)
      throw new Error(`"${channel}": ${got.length} of ${count} messages: ${JSON.stringify(got)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Sends on a channel through the page's bridge. */
export async function send(target: Target, channel: string, ...args: unknown[]): Promise<void> {
  await target.evaluate(
    ([c, a]) => (window as unknown as { txShell: { send(c: string, ...a: unknown[]): void } }).txShell.send(c, ...a),
    [channel, args] as [string, unknown[]],
  );
}

/** Sends a bridge command (with an optional payload) on "ELECTRON_BRIDGE_HOST". */
export function command(target: Target, text: string, ...payload: unknown[]): Promise<void> {
  return send(target, 'ELECTRON_BRIDGE_HOST', text, ...payload);
}

/** The page's global object as the start-up script leaves it (cast `window` to it in evaluate). */
export type ShellWindow = { txShell: TxShellBridge };
