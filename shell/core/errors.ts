/*
 * Brings two sources of trouble into the main log: uncaught errors and rejections of the process
 * itself, and log lines the window sends over IPC. Starting stores the context in a module
 * variable that the process handlers read when they fire, so they are attached once and still log
 * to the latest context. A window line must pass the sender check and then the shape check before
 * it is written. Stopping removes only the window's listener.
 */
import type { IpcEvent, LogLevel } from '../platform/port';
import type { ShellContext } from './context';
import { isFromAppWindow } from './sender';
import { IPC_CHANNEL } from './tables';

const WINDOW_LEVELS: readonly string[] = ['info', 'warn', 'error'];

let processHandlersAttached = false;
let current: ShellContext | null = null;

/** Logs uncaught failures instead of stopping, and writes the window's log lines. */
export class ErrorListener {
  static startListeningError(ctx: ShellContext): void {
    current = ctx;
    if (ctx.processHandlers && !processHandlersAttached) {
      processHandlersAttached = true;
      process.on('uncaughtException', (error) => current?.log.error('uncaughtException', error));
      process.on('unhandledRejection', (reason) => current?.log.error('unhandledRejection', reason));
    }
    // Without this, a second start would write each window line twice.
    ctx.platform.ipc.removeAllListeners(IPC_CHANNEL.LOG.HOST);
    ctx.platform.ipc.on(IPC_CHANNEL.LOG.HOST, (event: IpcEvent, entry: unknown) => {
      if (!isFromAppWindow(ctx, IPC_CHANNEL.LOG.HOST, event)) return;
      const line = readWindowLogEntry(entry);
      if (!line) {
        ctx.log.warn('Window log entry refused: not a record of type info, warn or error');
        return;
      }
      ctx.log.write(line.type, line.args);
    });
  }

  static stopListeningError(ctx: ShellContext): void {
    ctx.platform.ipc.removeAllListeners(IPC_CHANNEL.LOG.HOST);
  }
}

export function readWindowLogEntry(entry: unknown): { type: LogLevel; args: unknown[] } | null {
  if (!entry || typeof entry !== 'object') return null;
  const { type, args } = entry as { type?: unknown; args?: unknown };
  if (typeof type !== 'string' || !WINDOW_LEVELS.includes(type)) return null;
  // A lone value is wrapped: args 'x' becomes ['x'].
  return { type: type as LogLevel, args: Array.isArray(args) ? args : [args] };
}
