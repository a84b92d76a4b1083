/*
 * Exercises the window manager through a booted program on a test platform: a test sends bridge
 * messages, page events or clock time in, and reads back the pushes, log lines and window state.
 * The groups follow the window from its creation options through closing and navigation to
 * external addresses and wake timers. The test of pages that cannot answer boots with false and
 * emits ready itself, so that it controls which page events the window has seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeOf } from './window-manager';
import { boot } from './test-support';

// Only the wake tests fake the clock, but restoring it here also covers one that fails halfway.
afterEach(() => vi.useRealTimers());

describe('window creation', () => {
  // With nothing saved, the expected options hold no x or y, and toEqual would fail on an extra
  // defined one: placement is left to the platform.
  it.each([
    ['nothing saved', undefined, { width: 1280, height: 750 }],
    [
      'a saved position and size',
      { x: 40, y: 30, width: 1400, height: 900 },
      { x: 40, y: 30, width: 1400, height: 900 },
    ],
  ])('with %s', (_name, saved, bounds) => {
    const { platform, window } = boot({ saved });
    expect(window.options).toEqual({
      ...bounds,
      minWidth: 1200,
      minHeight: 700,
      useContentSize: true,
      shared: { appName: 'TX Player', DOMAIN: 'tavrixch', debug: false, settings: {} },
      contentSecurityPolicy: expect.stringContaining("script-src 'self';"),
    });
    expect(platform.managedWindows).toEqual([window]);
    expect(platform.darkTheme).toBe(true);
    expect(window.loaded).toBe(true);
  });

  it.each([
    [['/opt/tx/player'], 'prod', false],
    [['/opt/tx/player', '--inspect'], 'dev', true],
  ])('arguments %j: the banner says %s and the shared record debug is %s', (argv, env, debug) => {
    const { platform, window } = boot({ argv, locale: 'ja', platform: 'darwin', env: { TX_DOMAIN: 'quenzo' } });
    // The first seven lines are compared, so the banner must come before anything else is logged.
    expect(platform.lines.slice(0, 7).map((l) => l.text)).toEqual([
      '-'.repeat(24),
      'Creating TX Player application window',
      'Domain: quenzo',
      'Platform: darwin',
      `Environment: ${env}`,
      'Language: ja',
      '-'.repeat(24),
    ]);
    expect(window.options.shared.debug).toBe(debug);
    expect(window.devToolsOpened).toBe(debug);
  });

  it('passes only the window-side settings to the shared record', () => {
    const { window } = boot({ env: { TX_API_BASE: 'https://api.test/api/v4.0', TX_CHROMIUM: '/x', TX_OTHER: 'y' } });
    expect(window.options.shared.settings).toEqual({ TX_API_BASE: 'https://api.test/api/v4.0' });
  });
});

describe('close protocol', () => {
  it('a loaded page is asked on every close request and the window stays until agree-kill-app', () => {
    const { platform, window } = boot();
    // requestClose tells whether the close went through: false means that a listener cancelled it,
    // because a loaded page must answer first.
    expect(window.requestClose()).toBe(false);
    expect(window.requestClose()).toBe(false);
    expect(window.pushed('click-close-button')).toHaveLength(2);
    platform.send('ELECTRON_BRIDGE_HOST', 'agree-kill-app');
    expect(window.destroyed).toBe(true);
  });

  // The events are replayed in order and the last one decides: loaded followed by reloading puts
  // the page back to not loaded. The check on click-close-button shows that the page was not even
  // asked.
  it.each([
    ['never loaded', []],
    ['gone', ['loaded', 'gone']],
    ['hung', ['loaded', 'hung']],
    ['reloading', ['loaded', 'reloading']],
  ] as const)('a page that is %s cannot answer: the window closes without asking', (_name, events) => {
    const { platform } = boot({}, false);
    platform.emit('ready');
    const win = platform.window!;
    for (const e of events) win.emitPage(e);
    expect(win.requestClose()).toBe(true);
    expect(win.pushed('click-close-button')).toEqual([]);
  });

  it('a hung page that answers again is asked once more', () => {
    const { window } = boot();
    window.emitPage('hung');
    window.emitPage('responsive');
    expect(window.requestClose()).toBe(false);
  });
});

describe('new windows and navigation', () => {
  // A null route means no hash and no push, while a bare hash gives an empty route that is still
  // pushed. A second hash ends the route, so "#/feature/channel/3#top" yields
  // "/feature/channel/3".
  it.each([
    ['file:///x/index#/feature/search', '/feature/search'],
    ['https://tx-player.invalid/index.html#/feature/channel/3#top', '/feature/channel/3'],
    ['https://example.test/page', null],
    ['#', ''],
  ])('%s routes to %s', (url, route) => {
    expect(routeOf(url)).toBe(route);
    const { window } = boot();
    window.openWindow(url);
    expect(window.pushed('router-link')).toEqual(route === null ? [] : [[route]]);
  });

  it('the window navigates only within its own page', () => {
    const { platform, window } = boot();
    expect(window.navigate('app://window/index.html#/feature')).toBe(true);
    expect(window.navigate('https://evil.example/')).toBe(false);
    expect(platform.logText()).toMatch(/\[warn\] Navigation refused/);
  });

  it('suspend and resume are pushed and logged', () => {
    const { platform, window } = boot();
    platform.emitPower('suspend');
    platform.emitPower('resume');
    expect(window.pushes.map((p) => p.channel)).toEqual(['suspend', 'resume']);
    expect(platform.logText()).toContain('[info] PowerMonitor: suspend\n[info] PowerMonitor: resume');
  });
});

describe('opening addresses externally', () => {
  // An allowed host without a port covers only the default https port: help.example.test passes,
  // and the same host on 8443 does not. The loopback address passes only on its exact port.
  it.each([
    ['https://127.0.0.1:47443/faq/', true],
    ['https://help.example.test/x', true],
    ['http://help.example.test/x', false],
    ['https://evil.example/', false],
    ['https://127.0.0.1:9/faq/', false],
    ['https://help.example.test:8443/x', false],
    ['https://127.0.0.1/faq/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s allowed: %s', (url, allowed) => {
    const { platform } = boot({ env: { TX_EXTERNAL_ALLOW: 'help.example.test' } });
    platform.send('tx-open-external', url);
    expect(platform.externals).toEqual(allowed ? [url] : []);
  });
});

describe('wake timers', () => {
  // The clock starts at 1,000,000, so advancing 600 passes the first instant. The second list
  // arrives at 1,000,600 and drops 1,090,000, which is why nothing is pushed by 1,150,600; another
  // 50,000 reaches 1,200,600 and passes 1,200,000.
  it('pushes "schedule-wake" at each instant; a new list replaces the old one', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    const { platform, window } = boot();
    platform.send('ELECTRON_BRIDGE_HOST', 'schedule-wake-at', [1_000_500, 1_090_000]);
    vi.advanceTimersByTime(600);
    expect(window.pushed('schedule-wake')).toEqual([[1_000_500]]);
    platform.send('ELECTRON_BRIDGE_HOST', 'schedule-wake-at', [1_200_000]);
    vi.advanceTimersByTime(150_000);
    expect(window.pushed('schedule-wake')).toEqual([[1_000_500]]);
    vi.advanceTimersByTime(50_000);
    expect(window.pushed('schedule-wake')).toEqual([[1_000_500], [1_200_000]]);
  });

  // Armed at 0, the wait for 600,000 is capped at 60,000. The clock then jumps to 590,000 without
  // firing the timer; when the timer ends, the clock reads 650,000 and the instant is due. A
  // single uncapped wait would still have 540,000 ms to go.
  it('re-reads the clock after each capped wait, so a jump of the clock still wakes on time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const { platform, window } = boot();
    platform.send('ELECTRON_BRIDGE_HOST', 'schedule-wake-at', [600_000]);
    vi.setSystemTime(590_000);
    vi.advanceTimersByTime(60_000);
    expect(window.pushed('schedule-wake')).toEqual([[600_000]]);
  });
});
