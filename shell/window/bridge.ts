// The one object the window's start-up script puts on the page. Page code reaches the shell
// through it only: three channels out, a fixed list of channels in, openExternal and the zoom bounds.
import { LISTENABLE_CHANNELS, SENDABLE_CHANNELS } from '../core/tables';
import type { SharedRecord } from '../platform/port';

export interface TxShellBridge {
  readonly shared: SharedRecord;
  readonly scriptDir: string;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: object, ...args: unknown[]) => void): () => void;
  openExternal(url: string): void;
  /** Bounds of the page's visual (pinch) zoom; the window fixes both at 1. */
  setVisualZoomLevelLimits(min: number, max: number): void;
}

/** How the start-up script talks to its main process (IPC in Electron, bindings on our host). */
export interface BridgeTransport {
  send(channel: string, args: unknown[]): void;
  subscribe(channel: string, listener: (...args: unknown[]) => void): () => void;
  openExternal(url: string): void;
  setVisualZoomLevelLimits(min: number, max: number): void;
}

export function createBridge(transport: BridgeTransport, shared: SharedRecord, scriptDir: string): TxShellBridge {
  const snapshot: SharedRecord = Object.freeze({
    appName: String(shared.appName),
    DOMAIN: shared.DOMAIN,
    debug: shared.debug === true,
    settings: Object.freeze({ ...shared.settings }),
  });
  const bridge: TxShellBridge = {
    shared: snapshot,
    scriptDir,
    send(channel: string, ...args: unknown[]): void {
      if (!SENDABLE_CHANNELS.includes(channel)) {
        console.warn(`txShell: channel "${String(channel)}" cannot be sent; message dropped`);
        return;
      }
      transport.send(channel, args);
    },
    on(channel: string, listener: (event: object, ...args: unknown[]) => void): () => void {
      if (!LISTENABLE_CHANNELS.includes(channel) || typeof listener !== 'function') {
        console.warn(`txShell: channel "${String(channel)}" cannot be listened to`);
        return () => undefined;
      }
      return transport.subscribe(channel, (...args) => listener({}, ...args));
    },
    openExternal(url: string): void {
      if (typeof url !== 'string') {
        console.warn('txShell: openExternal needs an address text');
        return;
      }
      transport.openExternal(url);
    },
    setVisualZoomLevelLimits(min: number, max: number): void {
      if (!Number.isFinite(min) || !Number.isFinite(max) || min <= 0 || min > max) {
        console.warn('txShell: setVisualZoomLevelLimits needs two positive factors, the first not above the second');
        return;
      }
      transport.setVisualZoomLevelLimits(min, max);
    },
  };
  return Object.freeze(bridge);
}
