/*
 * Replaces the shell's bridge on the window with one that records what is sent and plays the main
 * process by hand. Sends pile up in sent; push calls a channel's listeners synchronously, and
 * answerTokenCommands turns pending token commands into such pushes, which carry the id of their
 * request.
 */
import { BridgeListener, TxShellBridge } from '../bridge/bridge';

/** A stand-in for the shell's bridge object in unit tests: records sends, delivers pushes. */
export class FakeShell implements TxShellBridge {
  readonly sent: unknown[][] = [];
  readonly opened: string[] = [];
  readonly zoomLimits: [number, number][] = [];
  readonly scriptDir = '/fake';
  private readonly listeners = new Map<string, BridgeListener[]>();

  constructor(
    readonly shared: TxShellBridge['shared'] = { appName: 'Player', DOMAIN: 'tavrixch', debug: false, settings: {} },
  ) {}

  send(channel: string, ...args: unknown[]): void {
    this.sent.push([channel, ...args]);
  }

  on(channel: string, listener: BridgeListener): () => void {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    // filter builds a new array, so a listener that unsubscribes during push does not disturb the
    // loop running over the old one.
    return () =>
      this.listeners.set(
        channel,
        (this.listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }

  setVisualZoomLevelLimits(min: number, max: number): void {
    this.zoomLimits.push([min, max]);
  }

  /** Delivers a message of the main process on a channel. */
  push(channel: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(channel) ?? []) {
      listener({}, ...args);
    }
  }

  /** Answers every pending token command the way the main process would, with a toy seal. */
  answerTokenCommands(): void {
    // splice(0) takes the whole list and leaves sent empty, so other messages can be put back in
    // order, and commands sent while answering wait for the next call.
    for (const [channel, command, payload] of this.sent.splice(0)) {
      if (channel !== 'ELECTRON_BRIDGE_HOST' || (command !== 'protect-token' && command !== 'unprotect-token')) {
        this.sent.push([channel, command, payload]);
        continue;
      }
      const { id, value } = payload as { id: number; value: string };
      // For example, 'abc' becomes 'sealed:cba'; unseal skips the 7 characters of the prefix and
      // reverses the rest back.
      const result = command === 'protect-token' ? `sealed:${[...value].reverse().join('')}` : unseal(value);
      this.push('ELECTRON_BRIDGE_CLIENT', {
        type: command,
        msg: result === null ? { id, error: 'x' } : { id, value: result },
      });
    }
  }
}

function unseal(value: string): string | null {
  return value.startsWith('sealed:') ? [...value.slice(7)].reverse().join('') : null;
}

export function installFakeShell(shell = new FakeShell()): FakeShell {
  window.txShell = shell;
  return shell;
}

export function removeFakeShell(): void {
  delete window.txShell;
}
