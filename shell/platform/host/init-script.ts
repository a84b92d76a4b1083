// Our host's start-up script: runs in every frame before the page's code. Only the window's own
// origin gets the bridge; the host binding is taken off the page's global object at once.
import { createBridge } from '../../window/bridge';
import type { SharedRecord } from '../port';
import { holdKeys, holdUnload, keepTitle } from './app-window';

interface HostInit {
  bindingName: string;
  eventName: string;
  appOrigin: string;
  scriptDir: string;
  shared: SharedRecord;
  /** Whether the page holds its unload for the host to ask (a window on a screen). */
  holdsUnload: boolean;
}

declare const __txInit: HostInit;

type HostCall = (kind: string, ...args: unknown[]) => Promise<unknown>;

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['__txBytes'] === 'string') {
      const binary = atob(record['__txBytes']);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) out[k] = decode(v);
    return out;
  }
  return value;
}

/**
 * The browser has no zoom bounds for a page, so a fixed factor 1 is held by refusing the gestures
 * that zoom: a wheel with Ctrl (also what a touchpad pinch sends) and a pinch of two fingers.
 */
let zoomLocked = false;
function lockZoom(locked: boolean): void {
  if (locked === zoomLocked) return;
  zoomLocked = locked;
  if (!locked) return;
  const refuse = (event: Event): void => {
    if (!zoomLocked) return;
    const pinch =
      (event.type === 'wheel' && (event as WheelEvent).ctrlKey) ||
      (event.type === 'touchmove' && (event as TouchEvent).touches.length > 1) ||
      event.type.startsWith('gesture');
    if (pinch && event.cancelable) event.preventDefault();
  };
  for (const type of ['wheel', 'touchmove', 'gesturestart', 'gesturechange']) {
    window.addEventListener(type, refuse, { capture: true, passive: false });
  }
}

/** Link targets that stay in the page's own frames. */
const SAME_WINDOW_TARGETS = ['', '_self', '_top', '_parent'];

/**
 * The page opens no new window: one would send its first request before the host could close it
 * (the service's data and song addresses do not pass the host's router). The address goes to the
 * host instead, which turns one of the window's own routes into a route of the page.
 */
function keepNewWindowsOut(report: (url: string) => void): void {
  const addressOf = (url: unknown): string | null => {
    try {
      return new URL(String(url), document.baseURI).href;
    } catch {
      return null;
    }
  };
  const opened = (url: unknown): void => {
    const address = addressOf(url);
    if (address) report(address);
  };
  window.open = (url?: string | URL): null => {
    if (url !== undefined && url !== '') opened(url);
    return null;
  };
  const targetOf = (element: Element): string =>
    element.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const opensWindow = (event: MouseEvent, element: Element): boolean =>
    event.type === 'auxclick' ||
    event.shiftKey ||
    event.ctrlKey ||
    event.metaKey ||
    !SAME_WINDOW_TARGETS.includes(targetOf(element).toLowerCase());
  const onClick = (event: MouseEvent): void => {
    const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
    if (!link || event.defaultPrevented || !opensWindow(event, link)) return;
    if (event.type === 'auxclick' && event.button !== 1) return;
    event.preventDefault();
    opened(link.getAttribute('href'));
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const target = (event as SubmitEvent).submitter?.getAttribute('formtarget') ?? targetOf(form);
      if (SAME_WINDOW_TARGETS.includes(target.toLowerCase())) return;
      // A form's answer in a new window: nowhere to show it.
      event.preventDefault();
    },
    true,
  );
}

(() => {
  const init = __txInit;
  const g = globalThis as unknown as Record<string, unknown>;
  // Take the host binding off the page's global object, now or (should it come later) at first use.
  const take = (): HostCall | undefined => {
    const found = g[init.bindingName];
    if (typeof found !== 'function') return undefined;
    delete g[init.bindingName];
    return found as HostCall;
  };
  let hostCall = take();
  const call = (kind: string, ...args: unknown[]): void => {
    hostCall ??= take();
    if (!hostCall) {
      console.error('txShell: the host binding is missing');
      console.info('txShell: only the page’s own code is running');
      return;
    }
    hostCall(kind, ...args).catch((error: unknown) => console.warn('txShell: message not delivered', error));
  };
  // In every frame: the host decides where a new window's address goes (a web view's by its rule).
  keepNewWindowsOut((url) => call('window-open', url));
  const devTools = init.shared.debug === true;
  if (location.origin !== init.appOrigin) {
    holdKeys(window, devTools, null);
    return;
  }
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  window.addEventListener(init.eventName, (event) => {
    const { channel, args } = (event as CustomEvent<{ channel: string; args: unknown[] }>).detail;
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      try {
        listener(...(decode(args) as unknown[]));
      } catch (error) {
        console.error(`txShell: a listener of "${channel}" failed`, error);
      }
    }
  });
  const bridge = createBridge(
    {
      send: (channel, args) => call('send', channel, args),
      subscribe: (channel, listener) => {
        let set = listeners.get(channel);
        if (!set) listeners.set(channel, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      },
      openExternal: (url) => call('open-external', url),
      setVisualZoomLevelLimits: (min, max) => lockZoom(min === 1 && max === 1),
    },
    init.shared,
    init.scriptDir,
  );
  Object.defineProperty(window, 'txShell', { value: bridge, enumerable: true, configurable: false, writable: false });
  holdKeys(window, devTools, window.top === window ? () => call('quit') : null);
  if (window.top === window) {
    if (init.holdsUnload) holdUnload(window);
    keepTitle(window, init.shared.appName);
    call('page-start');
    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    window.addEventListener('resize', () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => call('resized'), 200);
    });
    window.addEventListener('focus', () => call('focused'));
  }
})();
