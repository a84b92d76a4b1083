// Runs in the window's page on our host (part of its start-up script): the browser's application
// window behaves as the desktop shell's window, which has no browser keys, menus or address.

/** What the window does with a key instead of the browser. */
export type KeyAction = 'quit' | 'refuse' | null;

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * Reloading and going through the history would unload the page without its close protocol,
 * so they are refused; the developer tools only in development mode; Ctrl+Q is the menu's Quit.
 */
export function keyAction({ key, ctrlKey, shiftKey, altKey }: KeyPress, devTools: boolean): KeyAction {
  const ctrlOnly = ctrlKey && !shiftKey && !altKey;
  const ctrlShift = ctrlKey && shiftKey && !altKey;
  switch (key.length === 1 ? key.toLowerCase() : key) {
    case 'F5':
    case 'BrowserRefresh':
    case 'BrowserBack':
    case 'BrowserForward':
      return 'refuse';
    case 'r':
      return ctrlKey && !altKey ? 'refuse' : null;
    case 'ArrowLeft':
    case 'ArrowRight':
      return altKey && !ctrlKey && !shiftKey ? 'refuse' : null;
    case 'F12':
      return devTools ? null : 'refuse';
    case 'i':
    case 'j':
    case 'c':
      return ctrlShift && !devTools ? 'refuse' : null;
    case 'u':
      return ctrlOnly && !devTools ? 'refuse' : null;
    case 'q':
      return ctrlOnly ? 'quit' : null;
    default:
      return null;
  }
}

/** The Navigation API, as far as it is used here (TypeScript's DOM types do not have it yet). */
interface PageNavigation {
  addEventListener(type: 'navigate', listener: (event: { destination: { sameDocument: boolean } }) => void): void;
}

/** The mouse's back and forward buttons. */
const HISTORY_BUTTONS = [3, 4];

/**
 * The keys of every frame of the window; `quit` is left out where a frame may not quit. No frame
 * gets the browser's context menu (it reloads and inspects).
 */
export function holdKeys(target: Window, devTools: boolean, quit: (() => void) | null): void {
  target.addEventListener(
    'keydown',
    (event) => {
      const action = keyAction(event, devTools);
      if (!action || (action === 'quit' && !quit)) return;
      event.preventDefault();
      if (action === 'quit' && !event.repeat) quit?.();
    },
    { capture: true },
  );
  target.addEventListener('contextmenu', (event) => event.preventDefault(), { capture: true });
  target.addEventListener(
    'mouseup',
    (event) => {
      if (HISTORY_BUTTONS.includes(event.button)) event.preventDefault();
    },
    { capture: true },
  );
}

/**
 * Holds the page's unload unless the page itself navigates: closing the browser's window then
 * asks the host, which answers the browser's question and runs the close protocol.
 */
export function holdUnload(target: Window): void {
  // The page's own navigations (a reload, a new address) announce themselves first and unload
  // within the same task.
  let leaving = false;
  (target as Window & { navigation?: PageNavigation }).navigation?.addEventListener('navigate', (event) => {
    if (event.destination.sameDocument) return;
    leaving = true;
    setTimeout(() => (leaving = false), 0);
  });
  target.addEventListener('beforeunload', (event) => {
    if (!leaving) event.preventDefault();
  });
}

/** A page without a title would show its address in the window's title bar: it shows the program's name. */
export function keepTitle(target: Window, name: string): void {
  target.document.addEventListener('DOMContentLoaded', () => {
    if (!target.document.title) target.document.title = name;
  });
}
