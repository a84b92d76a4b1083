/*
 * Checks how ChannelTiles keeps a list of channel cards in step with the player, the like requests
 * and navigation. setUp() builds a fresh service on a small host component, attaches it to the
 * host's cards and returns the fakes. Tests then push from both sides: card events go in through
 * togglePlay, toggleLike or open, and player states arrive through the subjects of FakeAudio.
 * Results are read from the card objects themselves, which the service changes in place, and from
 * the spies. Attaching comes before everything else, so options have to be passed to setUp().
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, throwError, of, Observable } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { ChannelLikeChange, PlayState } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxChannelEvent } from '@tx/content/channel-event';
import { TxChannelConfig } from '@tx/content/content.records';
import { TxDialogService } from '@tx/dialog/public-api';

import { ChannelTiles, ChannelTilesOptions } from './channel-tiles';

/**
 * The later argument wins in Object.assign, so fields can override the id and the name. Flags such
 * as isPlaying and isFavorite are not set here, which is why some tests expect undefined or a
 * falsy value instead of false.
 */
function card(id: string, fields: Partial<TxChannelConfig> = {}): TxChannelConfig {
  return Object.assign(new TxChannelConfig(), { id, channelName: `Channel ${id}` }, fields);
}

/**
 * Wraps the given record itself, so a test can read the flags on its own card after the click. No
 * rectangle is passed, as these tests open no popup.
 */
function eventOf(config: TxChannelConfig): TxChannelEvent {
  return new TxChannelEvent({ isBlockOverlay: false } as never, config);
}

/**
 * Plays the player's part with three kinds of members: plain fields that tests set as the player's
 * present state, subjects through which they announce changes, and spies that record commands. The
 * spies change nothing, so after playNow no state comes back until a test pushes one through
 * idPlaying.
 */
class FakeAudio {
  currentTimeout: unknown = undefined;
  currentId: string | null = '';
  playStatus = false;
  previewPlayStatus = false;
  isPause = false;
  readonly idPlaying = new Subject<PlayState>();
  readonly idPlaying$ = this.idPlaying.asObservable();
  readonly likeChannel = new Subject<ChannelLikeChange>();
  readonly likeChannel$ = this.likeChannel.asObservable();
  readonly stop = new Subject<boolean>();
  readonly likeChannelFromView = new Subject<ChannelLikeChange>();
  readonly playNow = vi.fn();
  readonly startAgain = vi.fn();
  readonly setIsPlaying = vi.fn();
  /**
   * Emits nothing until a test pushes into stop, so a preview counts as running until then.
   */
  getIsStop(): Observable<boolean> {
    return this.stop.asObservable();
  }
}

class FakeApi {
  totalElements = 0;
  /**
   * Answers synchronously by default, so a like has finished when toggleLike returns. Tests that
   * need a pending or failing request replace this field.
   */
  answer: Observable<unknown> = of({ id: 900 });
  /**
   * The arrow function reads the field at call time, so an answer assigned after setUp() is still
   * the one returned.
   */
  readonly updateLikedChannel = vi.fn(() => this.answer);
  readonly updateLikeChannelData = vi.fn();
  /**
   * Runs the rollback callback for other statuses than 404 and 409. With 500 the callback is
   * called and the like is undone; with 409 it is not, so the card keeps its star.
   */
  readonly handleUpdateLikedChannelError = vi.fn((error: { status?: number }, _texts: unknown, onFail: () => void) => {
    if (error.status !== 404 && error.status !== 409) onFail();
  });
}

/**
 * Lists ChannelTiles in the component's own providers, so the service is created with this host
 * and shares its lifetime instead of being an application-wide singleton.
 */
@Component({ selector: 'tx-tiles-host', template: '', providers: [ChannelTiles] })
class TilesHost {
  readonly tiles = inject(ChannelTiles);
  cards: TxChannelConfig[] = [];
}

/**
 * What a test gets back from setUp(). The fakes are the very objects given to the injector, so
 * changing a field such as api.totalElements is seen by the service at once.
 */
interface Bed {
  tiles: ChannelTiles;
  host: TilesHost;
  audio: FakeAudio;
  api: FakeApi;
  schedule: { scheduleModeIsOn: boolean; dialogOffConfirm: ReturnType<typeof vi.fn> };
  notices: Subject<unknown>[];
}

/**
 * Builds the whole bed for one test. The options are spread after the cards callback, so a test
 * can switch on single behaviours and leave the rest at their defaults.
 */
function setUp(cards: TxChannelConfig[], options: Partial<ChannelTilesOptions> = {}): Bed {
  const audio = new FakeAudio();
  const api = new FakeApi();
  const schedule = { scheduleModeIsOn: false, dialogOffConfirm: vi.fn() };
  const notices: Subject<unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AudioService, useValue: audio },
      { provide: ApiService, useValue: api },
      { provide: ScheduleService, useValue: schedule },
      {
        provide: PlayerAnalyticsService,
        useValue: { sendChannelDetail: vi.fn(), sendClickPlay: vi.fn(), sendClickLike: vi.fn() },
      },
      { provide: UserService, useValue: { accountId: '7' } },
      { provide: DataService, useValue: { getLanguageText: () => ({}), isChannelDetail: new Subject<boolean>() } },
      { provide: TxBreadcrumbService, useValue: { text: 'Channel/Recommend' } },
      {
        provide: TxDialogService,
        useValue: {
          notice: () => {
            // Gives each notice its own subject and keeps it in the list, so the list's length
            // tells how many notices were shown and a test decides when one closes.
            const closed = new Subject<unknown>();
            notices.push(closed);
            return closed;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(TilesHost);
  const host = fixture.componentInstance;
  host.cards = cards;
  // Passes a function and not the array, so a later replacement of host.cards would be picked up
  // on the next call.
  host.tiles.attach({ cards: () => host.cards, ...options });
  return { tiles: host.tiles, host, audio, api, schedule, notices };
}

describe('ChannelTiles', () => {
  describe('play and pause', () => {
    it('playing A while B plays clears B at once and loads A with its record', () => {
      const a = card('1');
      const b = card('2', { isPlaying: true });
      const { tiles, audio } = setUp([a, b]);
      // Names B as the card to clear; the flag on B alone would not show which card the service
      // regards as the last one played.
      tiles.lastPlayed = b;
      tiles.togglePlay(eventOf(a));
      // Checked before any player state is pushed: both cards change on the click itself, so the
      // list does not wait for the player.
      expect(b.isPlaying).toBe(false);
      expect(a.isPlaying).toBe(true);
      // Argument order matters here, since the call is positional. The fourth value is the channel
      // id, and the last is the card's own record, which a try leaves undefined.
      expect(audio.playNow).toHaveBeenCalledWith(
        true,
        false,
        false,
        '1',
        true,
        false,
        false,
        0,
        undefined,
        undefined,
        undefined,
        a,
      );
      // The player's confirmation must leave the flags as the click set them, and A becomes the
      // last played card.
      audio.idPlaying.next(PlayState.playing('1'));
      expect([a.isPlaying, b.isPlaying]).toEqual([true, false]);
      expect(tiles.lastPlayed).toBe(a);
    });

    it('a click on the playing card pauses it through the player, not a new load', () => {
      // The favourite id 5 has to travel with the pause: it comes back as the third argument of
      // PlayState.of below.
      const a = card('1', { isPlaying: true, favoriteId: 5 });
      const { tiles, audio } = setUp([a]);
      tiles.togglePlay(eventOf(a));
      expect(audio.playNow).not.toHaveBeenCalled();
      expect(audio.isPause).toBe(true);
      expect(audio.setIsPlaying).toHaveBeenCalledWith(PlayState.of('1', false, 5));
    });

    it('drops clicks while a pause fade runs', () => {
      const a = card('1');
      const { tiles, audio } = setUp([a]);
      audio.currentTimeout = 1;
      tiles.togglePlay(eventOf(a));
      // The second argument makes the click a try. Both forms must be dropped, because each would
      // otherwise start a load during the fade.
      tiles.togglePlay(eventOf(a), true);
      expect(a.isPlaying).toBeFalsy();
      expect(audio.playNow).not.toHaveBeenCalled();
    });

    it('with the schedule mode on, asks first and plays only on yes', () => {
      const a = card('1');
      const { tiles, audio, schedule } = setUp([a]);
      schedule.scheduleModeIsOn = true;
      tiles.togglePlay(eventOf(a));
      expect(a.isPlaying).toBeFalsy();
      expect(audio.playNow).not.toHaveBeenCalled();
      // The fake dialog never answers by itself. Its first argument is the callback for yes, and
      // calling it by hand is what lets the single load happen.
      schedule.dialogOffConfirm.mock.calls[0][0]();
      expect(audio.playNow).toHaveBeenCalledTimes(1);
    });

    it('resuming the loaded channel (overview form) asks the player to play, not to load', () => {
      const a = card('1');
      const { tiles, audio } = setUp([a], { resumesLoadedChannel: true, clearsPreviousOnPlay: false });
      // Matching the card's id '1' is what makes this a resume; the same click on a card with
      // another id would not meet this case.
      audio.currentId = '1';
      tiles.togglePlay(eventOf(a));
      expect(audio.playNow).not.toHaveBeenCalled();
      expect(audio.isPause).toBe(true);
      expect(audio.setIsPlaying).toHaveBeenCalledWith(PlayState.of('1', true, undefined));
    });
  });

  describe('try', () => {
    // Follows the preview through three clicks. The first restarts the channel and loads with the
    // eleventh argument true; the second sends the same load with false, which is the pause, and
    // adds no restart. After the stop signal the third click counts as a first try again, so
    // startAgain reaches two calls.
    it('restarts the loaded channel before the first try only, and pauses on the second', () => {
      const a = card('1');
      const { tiles, audio } = setUp([a]);
      tiles.togglePlay(eventOf(a), true);
      expect(audio.startAgain).toHaveBeenCalledWith(true, false, false, '1', false, false, true);
      expect(audio.playNow).toHaveBeenLastCalledWith(
        true,
        false,
        false,
        '1',
        false,
        false,
        false,
        0,
        undefined,
        true,
        true,
        undefined,
      );
      tiles.togglePlay(eventOf(a), true);
      expect(audio.startAgain).toHaveBeenCalledTimes(1);
      expect(audio.playNow).toHaveBeenLastCalledWith(
        true,
        false,
        false,
        '1',
        false,
        false,
        false,
        0,
        undefined,
        true,
        false,
        undefined,
      );
      audio.stop.next(true);
      tiles.togglePlay(eventOf(a), true);
      expect(audio.startAgain).toHaveBeenCalledTimes(2);
    });

    it('a play after a try restarts the channel in its normal form first', () => {
      const a = card('1');
      const { tiles, audio } = setUp([a]);
      tiles.togglePlay(eventOf(a), true);
      tiles.togglePlay(eventOf(a));
      // Four arguments mark the normal form; the try's restart passes three more, ending in true.
      // Leaving the preview also has to reset both preview fields, or the next click would be
      // handled as part of a try.
      expect(audio.startAgain).toHaveBeenLastCalledWith(true, false, false, '1');
      expect(tiles.isPreview).toBe(false);
      expect(tiles.isPreviewPlaying).toBeUndefined();
    });
  });

  describe('following the player', () => {
    it.each([
      ['a normal state', PlayState.playing('1'), { isPlaying: true, isPreviewPlaying: false }],
      ['a preview state', PlayState.playing('1', undefined, true), { isPlaying: false, isPreviewPlaying: true }],
      ['a paused preview', PlayState.pausing('1', undefined, true), { isPlaying: false, isPreviewPlaying: false }],
    ])('%s flags the card of its id and clears the others', (_name, state, expected) => {
      const a = card('1');
      // Starts with both flags set, so each row proves that a state for channel '1' clears card
      // '2' whichever kind of state arrives.
      const b = card('2', { isPlaying: true, isPreviewPlaying: true });
      const { audio } = setUp([a, b]);
      audio.idPlaying.next(state);
      expect({ isPlaying: a.isPlaying, isPreviewPlaying: a.isPreviewPlaying }).toEqual(expected);
      expect([b.isPlaying, b.isPreviewPlaying]).toEqual([false, false]);
    });

    it('a like of the player bar reaches every card of its channel, and cards loaded later', () => {
      const a = card('1');
      const again = card('1');
      const { tiles, audio } = setUp([a, again]);
      // The change carries the number 1 while the cards hold the string '1', so the match must not
      // depend on the id's type. Two cards share the channel because one list can show it twice.
      audio.likeChannel.next({ id: 1, favoriteId: 44, favorited: true });
      expect([a.isFavorite, again.isFavorite, a.favoriteId]).toEqual([true, true, 44]);
      const later = card('1');
      // The service remembers the latest change, so cards that arrive after the event can be
      // brought up to date by applying it to them.
      tiles.applyLikeChange(tiles.lastLikeChange, [later]);
      expect(later.isFavorite).toBe(true);
    });

    it('flags the playing card after a load, as a preview when the player previews', () => {
      const a = card('1');
      // The playing card stands second, so a result that merely flagged the first card would fail.
      const { tiles, audio } = setUp([card('2'), a]);
      audio.currentId = '1';
      audio.playStatus = true;
      audio.previewPlayStatus = true;
      tiles.flagPlaying();
      // Reads the player's current fields instead of waiting for an event. In preview only
      // isPreviewPlaying is set; isPlaying stays undefined because it is not touched.
      expect([a.isPreviewPlaying, a.isPlaying, tiles.isPreview, tiles.isPreviewPlaying]).toEqual([
        true,
        undefined,
        true,
        true,
      ]);
      expect(tiles.lastPlayed).toBe(a);
    });
  });

  describe('like within the limit', () => {
    // Pins the limit at its edge: 49 is still accepted and raises the count to 50, while 50 is
    // refused without a request, leaving the count and the star unchanged.
    it.each([
      ['49 favourites: the like goes ahead', 49, true, 50],
      ['50 favourites: refused with the notice', 50, false, 50],
    ])('%s', (_name, count, sent, after) => {
      const a = card('1');
      const { tiles, api, notices } = setUp([a]);
      api.totalElements = count;
      tiles.toggleLike(eventOf(a));
      expect(api.updateLikedChannel.mock.calls.length > 0).toBe(sent);
      expect(api.totalElements).toBe(after);
      expect(notices.length).toBe(sent ? 0 : 1);
      expect(a.isFavorite).toBe(sent ? true : undefined);
    });

    it('ignores like clicks while a request runs, and takes them again after it', () => {
      const a = card('1');
      const { tiles, api } = setUp([a]);
      // A subject that has not emitted keeps the request open, so the second click falls inside it
      // and must not send another one.
      const answer = new Subject<unknown>();
      api.answer = answer;
      tiles.toggleLike(eventOf(a));
      tiles.toggleLike(eventOf(a));
      expect(api.updateLikedChannel).toHaveBeenCalledTimes(1);
      answer.next({ id: 900 });
      answer.complete();
      expect(a.favoriteId).toBe(900);
      tiles.toggleLike(eventOf(a));
      // The card is now a favourite, so this click is an unlike: it sends false, along with the id
      // 900 that the first answer stored on the card.
      expect(api.updateLikedChannel).toHaveBeenLastCalledWith('Channel 1', false, 900, true);
    });

    // The count rises from 10 to 11 before the answer is known. A 409 skips the rollback and
    // leaves 11 with the star on, while a 500 runs it and returns to 10. In both cases the control
    // must be free again.
    it.each([
      ['409 keeps the star and the count', 409, true, 11],
      ['500 turns the star off and gives the count back', 500, false, 10],
    ])('a failed like: %s', (_name, status, star, count) => {
      const a = card('1');
      const { tiles, api } = setUp([a]);
      api.totalElements = 10;
      api.answer = throwError(() => ({ status }));
      tiles.toggleLike(eventOf(a));
      expect([!!a.isFavorite, api.totalElements, tiles.isDisabled]).toEqual([star, count, false]);
    });

    it('the limit notice frees the like control when it closes', () => {
      const a = card('1');
      const { tiles, api, notices } = setUp([a]);
      api.totalElements = 50;
      tiles.toggleLike(eventOf(a));
      expect(tiles.isDisabled).toBe(true);
      // Ends the notice with an error rather than a value, so the release has to work on that path
      // too; handling only a normal result would leave likes blocked.
      notices[0].error('closed');
      expect(tiles.isDisabled).toBe(false);
    });
  });

  it('opening a card leads to its channel page and marks the detail when asked', async () => {
    const a = card('17');
    const { host } = setUp([a], { marksChannelDetail: true });
    const router = TestBed.inject(Router);
    // Keeps the router from really navigating and reports success, as the test configures no
    // routes.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const data = TestBed.inject(DataService) as unknown as { isChannelDetail: Subject<boolean> };
    const marked = vi.fn();
    // Subscribes before the card is opened, because a plain Subject does not replay earlier
    // values.
    data.isChannelDetail.subscribe(marked);
    host.tiles.open(eventOf(a));
    expect(navigate).toHaveBeenCalledWith(['/feature/channel-detail', '17']);
    // Gives the promise callbacks a turn: the mark comes after the navigation has resolved, not
    // during open() itself.
    await Promise.resolve();
    expect(marked).toHaveBeenCalledWith(true);
  });
});
