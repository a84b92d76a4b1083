/*
 * Checks the rules the overview screen relies on without starting Angular: tables of inputs and
 * expected results run through the section lookups, and a LoadState is driven by hand from init to
 * clear. The lookup functions keep no state, so the rows do not depend on each other. The time
 * cases build both the start and the expected instant in local time, the same zone the tested
 * function counts in.
 */
import { ChannelGroupType } from '@core/api/api.constants';
import { TxChannelView } from '@tx/content/content.records';

import {
  LoadState,
  OverviewSection,
  hasEmptyView,
  isVisibleViewAll,
  nextRefreshAt,
  refreshMinuteOf,
  sectionRuleOf,
  viewOf,
} from './overview-sections';

describe('overview sections', () => {
  it.each([
    ['History', ChannelGroupType.History, ['playback_logs', 'accounts', '1001', 'channels'], undefined],
    ['Weather', ChannelGroupType.Weather, ['recommends', 'accounts', '1001', 'situations'], 10],
    ['Feature', ChannelGroupType.Feature, ['channel_groups', '40014', 'channels'], 10],
    ['Usually', ChannelGroupType.Usually, ['channel_groups', '40014', 'channels'], 10],
    ['OverallRanking', ChannelGroupType.OverallRanking, ['channel_groups', '40014', 'channels'], 10],
    ['Other keeps every channel', ChannelGroupType.Other, ['channel_groups', '40014', 'channels'], undefined],
  ])('%s: its request and how many cards it keeps', (_name, type, request, limit) => {
    // The non-null assertion only quiets the compiler; a type without a rule would throw on the
    // next line and fail its row.
    const rule = sectionRuleOf(type)!;
    expect(rule.request('1001', '40014')).toEqual(request);
    expect(rule.limit).toBe(limit);
    // The flag is optional, so the double negation turns undefined into false before the
    // comparison.
    expect(!!rule.isHistory).toBe(type === ChannelGroupType.History);
  });

  it.each([
    ChannelGroupType.Home,
    ChannelGroupType.Mood,
    ChannelGroupType.Genre,
    ChannelGroupType.SeasonalChannel,
    undefined,
  ])('type %s loads nothing', (type) => expect(sectionRuleOf(type)).toBeUndefined());

  it.each([
    ['11', TxChannelView.GALLERY, false],
    ['11A', TxChannelView.GALLERY, true],
    ['11B', TxChannelView.GALLERY, true],
    ['12', TxChannelView.LIST, false],
    ['12A', TxChannelView.LIST, true],
    ['10', undefined, false],
    [undefined, undefined, false],
  ])('view type %s: view %s, view-all link %s', (viewType, view, link) => {
    expect(viewOf(viewType)).toBe(view);
    expect(isVisibleViewAll(viewType)).toBe(link);
  });

  it('only Weather, History and RecommendChannel have an empty view', () => {
    // A numeric enum object holds its names beside its numbers, so the names are filtered out
    // before the types are tried.
    const withView = Object.values(ChannelGroupType)
      .filter((value): value is ChannelGroupType => typeof value === 'number')
      .filter((type) => hasEmptyView(type));
    expect([...new Set(withView)].sort()).toEqual(
      [ChannelGroupType.Weather, ChannelGroupType.History, ChannelGroupType.RecommendChannel].sort(),
    );
  });

  it('a section takes the name of its language with no fallback', () => {
    const group = { id: 7, channelGroupName: '特集', channelGroupNameEn: '', type: 9, channelViewType: '11A' };
    expect(new OverviewSection(group, true).channelGroupName).toBe('特集');
    expect(new OverviewSection(group, false).channelGroupName).toBe('');
    expect(new OverviewSection(group, true).channelGroupId).toBe('7');
  });
});

describe('LoadState', () => {
  it('fires once when the last section is done, and ignores ids of another load', () => {
    const state = new LoadState();
    const fired = vi.fn();
    state.doneAll$.subscribe(fired);
    // One id is a number and the other a string; both become text keys, which is why done('1')
    // below matches the id 1.
    state.init([{ id: 1 }, { id: '2' }]);
    state.done(9);
    state.done('1');
    expect([state.isDone(1), state.isDone(2), fired.mock.calls.length]).toEqual([true, false, 0]);
    state.done(2);
    // The set was already complete before this repeat, so doneAll$ stays quiet.
    state.done(2);
    expect(fired).toHaveBeenCalledTimes(1);
    state.clear();
    expect(state.isDone(1)).toBe(false);
  });

  it('knows whether the first load has happened', () => {
    const state = new LoadState();
    expect(state.isFirst()).toBe(true);
    state.endFirst();
    expect(state.isFirst()).toBe(false);
  });
});

describe('hourly refresh', () => {
  it.each([
    ['1067', 40],
    ['1099', 59],
    ['1000', 0],
    ['1005', 3],
    ['7', 4],
    [1001, 1],
    ['shop-ab', 0],
    ['', 0],
    [null, 0],
    ['ab7', 4],
  ])('account id %s refreshes at minute %i', (id, minute) => {
    // 1067 gives 67 × 0.6 = 40.2, so 40; 1099 gives 59.4, so 59; 'ab7' has a single final digit,
    // 4.2, so 4.
    expect(refreshMinuteOf(id)).toBe(minute);
  });

  it.each([
    ['10:20 with minute 40 waits for 11:40, not 10:40', '2026-03-02T10:20:00', 40, '2026-03-02T11:40:00'],
    ['exactly on the hour waits a full hour', '2026-03-02T10:00:00', 0, '2026-03-02T11:00:00'],
    ['minute 0 still waits for the next hour', '2026-03-02T10:59:59', 0, '2026-03-02T11:00:00'],
    ['crosses midnight', '2026-03-02T23:30:00', 59, '2026-03-03T00:59:00'],
    ['crosses the month end', '2026-02-28T23:10:00', 5, '2026-03-01T00:05:00'],
  ])('%s', (_name, now, minute, due) => {
    // Compared as milliseconds, because two Date objects are never equal by identity.
    expect(nextRefreshAt(new Date(now), minute).getTime()).toBe(new Date(due).getTime());
  });
});
