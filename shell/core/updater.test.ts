/*
 * Drives the automatic update and the contact window through bridge messages on the fake shell. A
 * start message carries the feed address; the tests then emit the updater's events by hand, since
 * the fake sends none of its own, and compare the feeds set, the checks made, the window's pushes,
 * the progress values and the log. The contact address is also tested directly, without a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactUrlOf } from './contact';
import { boot } from './test-support';

/**
 * Written out rather than taken from the shared tables, so a changed channel name makes these
 * tests fail.
 */
const BRIDGE = 'ELECTRON_BRIDGE_HOST';
/**
 * On the origin of the default API address, which is the allowed update origin as long as
 * TX_UPDATE_HOSTS is empty.
 */
const FEED = 'https://127.0.0.1:47443/api/v4.0/releases/download/2.7.0';

afterEach(() => vi.useRealTimers());

/**
 * Keeps the order of the pushes and drops those of other features, so a test can compare the
 * complete update sequence.
 */
function updatePushes(pushes: { channel: string }[]): string[] {
  return pushes.map((p) => p.channel).filter((c) => c.startsWith('update-'));
}

function autoUpdateLines(text: string): string[] {
  return text.split('\n').filter((l) => l.includes('Auto Update'));
}

describe('automatic update', () => {
  it('a feed without an update: log lines, one error push, the menu item enabled again', () => {
    const { platform, window } = boot();
    platform.send(BRIDGE, 'start-update-download', FEED);
    // The item is fetched once and read again at the end: disabled while the run lasts, enabled
    // after it.
    const item = platform.menu.getItemById('menu-update');
    expect(item?.enabled).toBe(false);
    expect(platform.feeds).toEqual([FEED]);
    expect(platform.checks).toBe(1);
    platform.emitUpdater('checking-for-update');
    platform.emitUpdater('update-not-available');
    // The whole list is compared, so an extra line, for example one at error level, would fail the
    // test.
    expect(autoUpdateLines(platform.logText())).toEqual([
      `[info] Auto Update: Feed: ${FEED}`,
      '[info] Auto Update: checking-for-update',
      `[info] Auto Update: update-not-available ${FEED}`,
    ]);
    // The window has no channel of its own for "no update": the result travels as an error push
    // whose argument gives the reason.
    expect(updatePushes(window.pushes)).toEqual(['update-download-error']);
    expect(window.pushes.find((p) => p.channel === 'update-download-error')?.args).toEqual(['update-not-available']);
    expect(item?.enabled).toBe(true);
  });

  it('a download: started, downloaded, the indicator on the window removed at the next tick; later runs only report it', () => {
    vi.useFakeTimers();
    const { platform, window } = boot();
    platform.send(BRIDGE, 'start-update-download', FEED);
    platform.emitUpdater('update-available');
    vi.advanceTimersByTime(3000);
    // One value a second, the first being 0: after 3000 ms the ticks have written 0, 0.03 and
    // 0.06.
    expect(window.progress).toEqual([0, 0.03, 0.06]);
    platform.emitUpdater('update-downloaded');
    vi.advanceTimersByTime(1000);
    // The download's end does not touch the indicator itself. The fourth tick still writes its
    // 0.09 and then -1, which removes the bar. closeTo allows for the rounding of repeated steps
    // of 0.03.
    expect(window.progress.slice(-2)).toEqual([expect.closeTo(0.09, 5), -1]);
    vi.advanceTimersByTime(5000);
    // Four steps and the removal make five; five more seconds add nothing, so the timer has
    // stopped.
    expect(window.progress).toHaveLength(5);
    platform.send(BRIDGE, 'start-update-download', FEED);
    // The finished download is remembered: the second start makes no new check and just pushes
    // "update-downloaded" again, hence its two entries in the list below.
    expect(platform.checks).toBe(1);
    expect(updatePushes(window.pushes)).toEqual(['update-download-started', 'update-downloaded', 'update-downloaded']);
    expect(platform.menu.getItemById('menu-update')?.enabled).toBe(true);
  });

  it('an error is logged, pushed and answered by "error"; a new run starts clean', () => {
    vi.useFakeTimers();
    const { platform, window } = boot();
    platform.send(BRIDGE, 'start-update-download', FEED);
    platform.emitUpdater('update-available');
    platform.emitUpdater('error', new Error('signature mismatch'));
    platform.send(BRIDGE, 'error');
    // The "error" command fetches the text of the last failure; the push before it only signals
    // that there was one.
    expect(platform.answers()).toEqual(['signature mismatch']);
    expect(platform.logText()).toMatch(/\[error\] Auto Update: Error: signature mismatch/);
    // A second run before the old indicator's tick: the old timer stops and this run's error flag is fresh.
    platform.send(BRIDGE, 'start-update-download', FEED);
    platform.emitUpdater('update-available');
    vi.advanceTimersByTime(2000);
    // No time passed before the second run, so both values are its own. An old timer still running
    // would add further entries, and an error flag left over from the first run would bring a -1.
    expect(window.progress).toEqual([0, 0.03]);
    expect(updatePushes(window.pushes)).toEqual([
      'update-download-started',
      'update-download-error',
      'update-download-started',
    ]);
  });

  it.each([
    ['an http feed', 'http://127.0.0.1:47443/feed'],
    ['a feed on another host', 'https://evil.example/feed'],
    ['no feed', undefined],
    ['a feed with credentials', 'https://user:pw@127.0.0.1:47443/feed'],
    ["a feed on the API's host at another port", 'https://127.0.0.1:47999/api/v4.0/releases/mac/2.7.0'],
  ])('%s is refused: logged, reported as an error, nothing checked', (_name, feed) => {
    const { platform, window } = boot();
    platform.send(BRIDGE, 'start-update-download', feed);
    // Neither the check nor the feed may reach the updater: the refusal comes before both. The
    // last row differs from the allowed origin only in its port, 47999 instead of 47443.
    expect(platform.checks).toBe(0);
    expect(platform.feeds).toEqual([]);
    expect(updatePushes(window.pushes)).toEqual(['update-download-error']);
    expect(platform.logText()).toMatch(/\[warn\] Auto Update: feed refused/);
  });

  it('feeds on the origins of TX_UPDATE_HOSTS are accepted, on their own ports only', () => {
    // A bare host means https on the default port, and the blank after the comma is trimmed. Two
    // of the five feeds pass. FEED is refused here because the API's origin counts only when this
    // list is empty.
    const { platform } = boot({ env: { TX_UPDATE_HOSTS: 'updates.example.test, https://cdn.example.test:8443' } });
    for (const feed of [
      'https://updates.example.test/mac/2.7.0',
      'https://updates.example.test:8443/mac/2.7.0',
      'https://cdn.example.test/mac/2.7.0',
      'https://cdn.example.test:8443/mac/2.7.0',
      FEED,
    ]) {
      // No updater event comes between the sends, so a run still open does not keep the next
      // allowed feed from being set.
      platform.send(BRIDGE, 'start-update-download', feed);
    }
    expect(platform.feeds).toEqual([
      'https://updates.example.test/mac/2.7.0',
      'https://cdn.example.test:8443/mac/2.7.0',
    ]);
  });

  it('quit-and-install logs and hands over to the updater', () => {
    const { platform } = boot();
    platform.send(BRIDGE, 'quit-and-install');
    expect(platform.logText()).toContain('[info] Auto Update: Quit and Install');
    // The handover shows up in the fake as a single quit call.
    expect(platform.quitCalls).toBe(1);
  });
});

describe('contact window', () => {
  // Fields outside the contact form's set, here lang and id, are left out. A theme of 0 is kept
  // although it is falsy, and null becomes an empty value. The encoding is that of a form: a blank
  // turns into "+", a real plus into %2B.
  it.each([
    [
      { loginId: 'a1', email: 'm', accountType: 2, lang: 'ja', theme: 0, id: 7 },
      'https://w.test/contact/new?displayType=window&loginId=a1&email=m&accountType=2&theme=0',
    ],
    [
      { name: 'Café Sun & Moon', phoneNumber: '+81 3' },
      'https://w.test/contact/new?displayType=window&name=Caf%C3%A9+Sun+%26+Moon&phoneNumber=%2B81+3',
    ],
    [{ email: null }, 'https://w.test/contact/new?displayType=window&email='],
    [undefined, 'https://w.test/contact/new?displayType=window'],
  ])('%j gives %s', (payload, url) => {
    expect(contactUrlOf('https://w.test', payload)).toBe(url);
  });

  it('opens a 900 x 800 window on the web site of the mode', () => {
    const env = { TX_WEB_BASE: 'https://www.example.test', TX_WEB_BASE_DEV: 'https://dev.example.test' };
    const prod = boot({ env });
    prod.platform.send(BRIDGE, 'open-contact-us-window', { loginId: 'a1' });
    // The --inspect argument selects the development site; the environment is the same in both
    // runs.
    const dev = boot({ env, argv: ['/opt/tx/player', '--inspect'] });
    dev.platform.send(BRIDGE, 'open-contact-us-window', { loginId: 'a1' });
    // One window from each run, the production one first.
    expect([...prod.platform.plainWindows, ...dev.platform.plainWindows]).toEqual([
      { url: 'https://www.example.test/contact/new?displayType=window&loginId=a1', width: 900, height: 800 },
      { url: 'https://dev.example.test/contact/new?displayType=window&loginId=a1', width: 900, height: 800 },
    ]);
  });
});
