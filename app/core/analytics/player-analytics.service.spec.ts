/*
 * Checks the four fields of the events that the player's actions produce, and when the tag manager
 * is loaded. The setup function plants a host setting on the window, builds a sink whose event
 * method only records, and injects the service around it. A test then calls one method of the
 * service and compares the recorded events in order. The window setting and the script element
 * live outside the test bed, so they are removed after each test.
 */
import { TestBed } from '@angular/core/testing';

import { TxAnalyticsEvent, TxAnalyticsService } from '@tx/analytics/public-api';

import { ChannelDetailPlace, ChannelItemClickPlace, ClickTarget } from './analytics-places';
import { PlayerAnalyticsService } from './player-analytics.service';
import { TAG_MANAGER_SCRIPT_ID, loadTagManager } from './tag-manager';

function setup(settings: Record<string, string> = {}) {
  // The setting must be on the window before the service is injected, because the service reads
  // the container id in its constructor and not again later.
  (window as unknown as { txShell?: unknown }).txShell = { shared: { settings } };
  const sink = new TxAnalyticsService({ trackingId: '' });
  const events: TxAnalyticsEvent[] = [];
  // Events go into the array instead of onward, so a test sees exactly what the service handed
  // over.
  vi.spyOn(sink, 'event').mockImplementation((e) => void events.push(e));
  TestBed.configureTestingModule({ providers: [{ provide: TxAnalyticsService, useValue: sink }] });
  return { service: TestBed.inject(PlayerAnalyticsService), events, sink };
}

/**
 * Reduces an event to category, action, label and client id, the order in which the expected rows
 * below are written.
 */
const row = (e: TxAnalyticsEvent) => [e.eventCategory, e.eventAction, e.eventLabel, e.clientId];

describe('PlayerAnalyticsService', () => {
  afterEach(() => {
    delete (window as unknown as { txShell?: unknown }).txShell;
    // A script left in the head would make the next loadTagManager call return true without adding
    // anything, and the cases that expect no script would fail.
    document.getElementById(TAG_MANAGER_SCRIPT_ID)?.remove();
  });

  it.each([
    [
      'channel detail: the route event first',
      (s: PlayerAnalyticsService) =>
        s.sendChannelDetail({ accountId: 3, place: ChannelDetailPlace.PlayerBar, channelId: 12, channelName: 'Jazz' }),
      [
        ['どのルートでチャンネル詳細へ遷移したか', 'In 再生バー', '[12] Jazz', '3'],
        ['どのチャンネル詳細が表示されたか', '[12] Jazz', 'In 再生バー', '3'],
      ],
    ],
    [
      'stop pressed',
      (s: PlayerAnalyticsService) =>
        s.sendClickPlay({ accountId: 3, place: ChannelItemClickPlace.ChannelComponent, channelId: 12 }, false),
      [['どこの再生ボタンをクリックして再生を止めたか', 'In Channelコンポーネント', '12', '3']],
    ],
    [
      'unlike',
      (s: PlayerAnalyticsService) => s.sendClickLike({ accountId: 3, place: 'Top/Jazz', channelId: 12 }, false),
      [['どこのチャンネルLikeボタンをクリックしてUnLikeたか', 'Top/Jazz', '12', '3']],
    ],
    [
      'skip',
      (s: PlayerAnalyticsService) => s.sendClickSkip({ accountId: 3, channelId: 12, songId: 7, songTitle: 'A' }),
      [['スキップ', '12', '[7] A', '3']],
    ],
    [
      'search',
      (s: PlayerAnalyticsService) => s.sendSearch({ accountId: 3, currentPath: 'Top', searchWord: 'jazz' }),
      [['どこで検索を行ったかしたか', 'Top', 'jazz', '3']],
    ],
    [
      'back arrow',
      (s: PlayerAnalyticsService) =>
        s.sendClickSomething({ accountId: 3, target: ClickTarget.Backward, currentPath: 'Top' }),
      [['どこでクリックしたか', '戻る', 'Top', '3']],
    ],
  ])('%s', (_name, send, expected) => {
    const { service, events } = setup();
    send(service);
    // Compares the whole list, so a surplus event fails as well as a wrong order; opening a
    // channel detail must give two rows, the other actions one.
    expect(events.map(row)).toEqual(expected);
  });

  it('refuses the player bar as a play place', () => {
    const { service, events } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.sendClickPlay({ accountId: 3, place: ChannelItemClickPlace.PlayerBar, channelId: 1 }, true);
    expect(events).toEqual([]);
    expect(errors).toHaveBeenCalledWith('"ChannelItemClickPlace.PlayerBar" is not suitable for this method');
    errors.mockRestore();
  });

  it.each([
    ['no container id', {}, false],
    ['a container id', { TX_GTM_CONTAINER_ID: 'GTM-AB12CD' }, true],
    ['a malformed container id', { TX_GTM_CONTAINER_ID: 'GTM-1"><script>' }, false],
  ])('with %s the tag manager is loaded: %s', (_name, settings, loaded) => {
    // The malformed id is reported on the console, so the spy keeps that expected message out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sink } = setup(settings);
    const script = document.getElementById(TAG_MANAGER_SCRIPT_ID) as HTMLScriptElement | null;
    expect(!!script).toBe(loaded);
    // A client is attached only after the loader returned true, so script and client appear
    // together or not at all.
    expect(sink.hasClient).toBe(loaded);
    if (script) {
      expect(script.src).toBe('https://www.googletagmanager.com/gtm.js?id=GTM-AB12CD');
    }
    errors.mockRestore();
  });

  it('without a configured sink every operation completes without effect', () => {
    TestBed.configureTestingModule({});
    const service = TestBed.inject(PlayerAnalyticsService);
    expect(() => service.sendSearch({ accountId: 1, currentPath: '', searchWord: 'x' })).not.toThrow();
  });

  it('loads the snippet once', () => {
    expect(loadTagManager('GTM-X1')).toBe(true);
    expect(loadTagManager('GTM-X1')).toBe(true);
    // The second call finds the element by its id and returns true before it creates another
    // script.
    expect(document.querySelectorAll(`#${TAG_MANAGER_SCRIPT_ID}`)).toHaveLength(1);
  });
});
