/*
 * Deletes the marker file under the application's assets folder when the window asks for it. The
 * window hears back only after a successful deletion: a sender that fails the check, an absent
 * file and a failed unlink all end without a reply.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { IpcEvent } from '../platform/port';
import type { ShellContext } from './context';
import { isFromAppWindow } from './sender';
import { CHECK_AND_DELETE_FILE, PushChannel } from './tables';

/** The marker file that the installer leaves after a fresh install. */
export const MARKER_FILE_NAME = 'firstInstall';

export function markerPathOf(ctx: ShellContext): string {
  return path.join(ctx.platform.app.appPath, 'assets', MARKER_FILE_NAME);
}

export function listenMarker(ctx: ShellContext): void {
  const marker = markerPathOf(ctx);
  ctx.platform.ipc.on(CHECK_AND_DELETE_FILE, (event: IpcEvent) => {
    if (!isFromAppWindow(ctx, CHECK_AND_DELETE_FILE, event)) return;
    if (!fs.existsSync(marker)) return;
    try {
      fs.unlinkSync(marker);
    } catch (error) {
      ctx.log.error('uncaughtException', error);
      // Leaving here keeps a failed deletion from being reported as done.
      return;
    }
    event.reply(PushChannel.FileDeleted, 'File deleted');
  });
}
