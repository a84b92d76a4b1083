// The main process: start-up in a fixed order, then the application's lifecycle.
import type { IpcEvent, Platform } from '../platform/port';
import { BridgeHandler } from './bridge-handler';
import { createContext, liveWindow, type ShellContext } from './context';
import { ErrorListener } from './errors';
import { handleSquirrelEvent } from './installer';
import { listenMarker } from './marker';
import { PowerSaver } from './power-saver';
import { isFromAppWindow } from './sender';
import { httpsAddressOnOrigins } from './settings';
import { shownText } from './shown';
import { BridgeCommand, IPC_CHANNEL, OPEN_EXTERNAL } from './tables';
import { AutoUpdate } from './updater';
import { WakeTimers } from './wake';
import { WindowManager } from './window-manager';

/** Engine switches: no proxy for local hosts, media without a gesture, and a page that keeps
 * its timers running while hidden, minimised or silent (the schedule must fire on time). */
export const ENGINE_SWITCHES: readonly [string, string?][] = [
  ['proxy-bypass-list', '*'],
  ['disable-renderer-backgrounding'],
  ['autoplay-policy', 'no-user-gesture-required'],
  ['disable-background-timer-throttling'],
  ['disable-backgrounding-occluded-windows'],
];

/**
 * Milliseconds between the first and the second quit request after an installer event.
 */
export const QUIT_AGAIN_MS = 1000;

export interface MainProcess {
  readonly ctx: ShellContext;
  readonly windowManager: WindowManager;
  readonly bridge: BridgeHandler;
  readonly powerSaver: PowerSaver;
  readonly autoUpdate: AutoUpdate;
  readonly wake: WakeTimers;
}

/**
 * The flag is set before the request, so a "ready" or focus event that arrives while the quit is
 * pending already sees it.
 */
function quit(ctx: ShellContext): void {
  ctx.state.isQuitting = true;
  ctx.platform.app.quit();
}

/**
 * Wires the whole main process synchronously and returns its parts. The order matters: the
 * installer check and the instance lock can set the quitting flag, and both run before any event
 * handler could open a window. The tests switch off processHandlers.
 */
export function startMain(platform: Platform, options: { processHandlers?: boolean } = {}): MainProcess {
  const ctx = createContext(platform, options.processHandlers ?? true);
  const { app, ipc } = platform;
  const { log, state } = ctx;

  // No early return: the objects and handlers below are created all the same, and the quitting
  // flag alone keeps a window from opening.
  if (handleSquirrelEvent(ctx)) {
    quit(ctx);
    setTimeout(() => quit(ctx), QUIT_AGAIN_MS);
  }

  const powerSaver = new PowerSaver(ctx);
  const windowManager = new WindowManager(ctx, powerSaver);
  const autoUpdate = new AutoUpdate(ctx);
  const wake = new WakeTimers(ctx);
  const bridge = new BridgeHandler(ctx, powerSaver, autoUpdate, wake);

  const hasLock = app.requestSingleInstanceLock();
  app.on('second-instance', () => undefined);
  if (!hasLock) quit(ctx);

  // Added before "ready", because the engine reads its switches while it starts.
  for (const [name, value] of ENGINE_SWITCHES) app.appendSwitch(name, value);

  app.on('ready', () => {
    // A quit asked for before "ready" (installer event, second instance) opens no window.
    if (state.isQuitting) return;
    // The bridge listens only once the window exists. A second "ready" ends in the error branch
    // and leaves the first window alone.
    windowManager.create$().subscribe({
      next: () => bridge.listenBridge(),
      error: (error: unknown) => log.error('uncaughtException', error),
    });
  });
  app.on('browser-window-focus', () => {
    if (state.isQuitting) return;
    windowManager.changeLanguage$().subscribe(() => bridge.listenBridge());
  });
  app.on('window-all-closed', () => quit(ctx));
  // Covers quits that did not go through quit() above, such as one asked for by the system.
  app.on('before-quit', () => {
    state.isQuitting = true;
  });
  app.on('quit', () => {
    // Not awaited: the remaining clean-up runs at once, and a failure becomes a warning instead of
    // an unhandled rejection.
    windowManager.clearCache().catch((error: unknown) => log.warn('HTTP cache not cleared:', error));
    log.info('Quit app');
    ipc.removeAllListeners(IPC_CHANNEL.BRIDGE.HOST);
    ErrorListener.stopListeningError(ctx);
    autoUpdate.stopProgressTimer();
    wake.stop();
  });
  app.on('activate', () => {
    liveWindow(ctx)?.send(BridgeCommand.AppActive);
  });

  listenMarker(ctx);

  // The sender is checked before the address is looked at. The address must then match a listed
  // origin including its port: with default settings port 47443 of the local host passes and 47444
  // is refused.
  ipc.on(OPEN_EXTERNAL, (event: IpcEvent, url: unknown) => {
    if (!isFromAppWindow(ctx, OPEN_EXTERNAL, event)) return;
    const address = httpsAddressOnOrigins(url, ctx.settings.externalOrigins);
    if (!address) {
      log.warn('Open externally refused: not an https address on the allow-list:', shownText(url));
      return;
    }
    // Opens the parsed form, not the text received, so what was checked is exactly what is opened.
    platform.shell.openExternal(address);
  });

  return { ctx, windowManager, bridge, powerSaver, autoUpdate, wake };
}
