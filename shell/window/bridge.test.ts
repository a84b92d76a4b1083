/*
 * Tests the page's bridge against a fake transport that records outgoing calls and lets a test
 * raise incoming messages with `emit`. A call the bridge accepts shows up in `sent`, `opened` or
 * `zoom`; a refused one leaves them unchanged and writes a console warning, which the tests
 * silence. The spies on the console are restored after each test, so warnings counted in one do
 * not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridge, type BridgeTransport } from './bridge';

const shared = {
  appName: 'TX Player',
  DOMAIN: 'tavrixch' as const,
  debug: false,
  settings: { TX_API_BASE: 'https://a/api/v4.0' },
};

function transport(): BridgeTransport & {
  sent: [string, unknown[]][];
  opened: string[];
  zoom: [number, number][];
  emit(c: string, ...a: unknown[]): void;
} {
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const sent: [string, unknown[]][] = [];
  const opened: string[] = [];
  const zoom: [number, number][] = [];
  return {
    sent,
    opened,
    zoom,
    setVisualZoomLevelLimits: (min, max) => zoom.push([min, max]),
    send: (channel, args) => sent.push([channel, args]),
    subscribe: (channel, listener) => {
      // Adding and removing both store a new array, so an `emit` that is already walking the old
      // one is not disturbed by a listener that unsubscribes.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return () =>
        listeners.set(
          channel,
          (listeners.get(channel) ?? []).filter((l) => l !== listener),
        );
    },
    openExternal: (url) => opened.push(url),
    emit: (channel, ...args) => (listeners.get(channel) ?? []).forEach((l) => l(...args)),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the bridge on the page', () => {
  it('sends only the three channels and drops the rest with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = transport();
    const bridge = createBridge(t, shared, '/app/dist/shell');
    bridge.send('ELECTRON_BRIDGE_HOST', 'play');
    bridge.send('ELECTRON_ERROR_HANDLER_HOST', { type: 'info', args: ['x'] });
    bridge.send('check-and-delete-file');
    // None of these four may be sent, though the first is a real channel name in the other
    // direction; each costs one warning, hence the count of 4 below.
    for (const channel of ['ELECTRON_BRIDGE_CLIENT', 'tx-open-external', 'tx-shared-record', 'anything']) {
      bridge.send(channel, 'x');
    }
    expect(t.sent).toEqual([
      ['ELECTRON_BRIDGE_HOST', ['play']],
      ['ELECTRON_ERROR_HANDLER_HOST', [{ type: 'info', args: ['x'] }]],
      ['check-and-delete-file', []],
    ]);
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('listens to known channels with an empty event, and the returned function removes the listener', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = transport();
    const bridge = createBridge(t, shared, '/d');
    const got: unknown[][] = [];
    const off = bridge.on('router-link', (event, ...args) => got.push([event, ...args]));
    // A refused subscription still returns a function, so callers can call it without a check, as
    // `refused()` does below.
    const refused = bridge.on('ELECTRON_BRIDGE_HOST', () => got.push(['never']));
    t.emit('router-link', '/feature/search');
    t.emit('ELECTRON_BRIDGE_HOST', 'x');
    off();
    refused();
    t.emit('router-link', '/again');
    // One entry is left: the refused channel never reached the transport, and the second
    // `router-link` came after `off()`. The empty object stands where the shell's event would be.
    expect(got).toEqual([[{}, '/feature/search']]);
  });

  it('holds a frozen snapshot of the shared record', () => {
    const settings = { TX_API_BASE: 'https://a/api/v4.0' };
    const bridge = createBridge(transport(), { ...shared, settings }, '/d');
    // Changed after the bridge was made: a bridge that kept a reference instead of a copy would
    // show the new address.
    settings.TX_API_BASE = 'https://changed';
    expect(bridge.shared.settings).toEqual({ TX_API_BASE: 'https://a/api/v4.0' });
    // `Object.isFrozen` looks at one level only, so the nested objects are checked one by one.
    expect(Object.isFrozen(bridge) && Object.isFrozen(bridge.shared) && Object.isFrozen(bridge.shared.settings)).toBe(
      true,
    );
    // Pins everything the page can reach; a member added to the bridge has to be added here too.
    expect(Object.keys(bridge).sort()).toEqual([
      'on',
      'openExternal',
      'scriptDir',
      'send',
      'setVisualZoomLevelLimits',
      'shared',
    ]);
  });

  it('hands openExternal texts to the main process, which checks them', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = transport();
    const bridge = createBridge(t, shared, '/d');
    bridge.openExternal('https://help.example.test/');
    bridge.openExternal({ href: 'x' } as unknown as string);
    expect(t.opened).toEqual(['https://help.example.test/']);
  });

  // The text '1' is refused because `Number.isFinite` does not convert its argument, [2, 1]
  // because the first bound is above the second, and 0 because a factor must be positive.
  it.each([
    ['the fixed factor', [1, 1], [[1, 1]]],
    ['a range', [0.5, 3], [[0.5, 3]]],
    ['bounds the wrong way round', [2, 1], []],
    ['a factor that is no number', ['1' as unknown as number, 1], []],
    ['zero', [0, 1], []],
  ])('hands the zoom bounds on when they make sense: %s', (_name, [min, max], expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = transport();
    createBridge(t, shared, '/d').setVisualZoomLevelLimits(min, max);
    expect(t.zoom).toEqual(expected);
  });
});
