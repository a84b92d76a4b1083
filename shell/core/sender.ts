import type { IpcEvent } from '../platform/port';
import { liveWindow, type ShellContext } from './context';

/**
 * Whether a message comes from the application window's main frame showing its own page.
 * Anything else is dropped with a warning line naming the channel and the frame.
 */
export function isFromAppWindow(ctx: ShellContext, channel: string, event: IpcEvent): boolean {
  const win = liveWindow(ctx);
  const frame = event.frame;
  if (win && frame && frame.webContentsId === win.webContentsId && frame.isMainFrame && win.isOwnPage(frame.url)) {
    return true;
  }
  const from = frame
    ? `${frame.isMainFrame ? 'main frame' : 'subframe'} of contents ${frame.webContentsId} at ${originOf(frame.url)}`
    : 'a frame that is gone';
  ctx.log.warn(`Message refused: "${channel}" from ${from}`);
  return false;
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'file:' ? 'file:' : parsed.origin;
  } catch {
    return 'an unknown address';
  }
}
