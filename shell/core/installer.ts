/*
 * Matches the program's second argument against the installer's commands, starts Update.exe where
 * a shortcut must change, and tells the caller whether to quit.
 */
import * as path from 'node:path';
import type { ShellContext } from './context';

/** Reacts to the Windows installer's first argument; true when the program must quit. */
export function handleSquirrelEvent(ctx: ShellContext): boolean {
  const { app } = ctx.platform;
  const command = app.argv[1];
  // Follows the reported platform, so backslash paths split correctly even on another host.
  const pathOf = app.platform === 'win32' ? path.win32 : path;
  // One folder above the program's own: C:\App\v1\player.exe gives C:\App\Update.exe.
  const updateExe = pathOf.resolve(pathOf.dirname(app.execPath), '..', 'Update.exe');
  const exeName = pathOf.basename(app.execPath);
  switch (command) {
    case '--squirrel-install':
    case '--squirrel-updated':
      app.spawnDetached(updateExe, ['--createShortcut', exeName]);
      return true;
    case '--squirrel-uninstall':
      app.spawnDetached(updateExe, ['--removeShortcut', exeName]);
      return true;
    case '--squirrel-obsolete':
      return true;
    default:
      return false;
  }
}
