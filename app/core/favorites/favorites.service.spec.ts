/*
 * Checks the like and unlike flow from the press to the server's answer, with the HTTP and dialog
 * layers replaced by test doubles. The account's count and the holder's flag change as soon as the
 * request goes out, and the answer then confirms them or takes them back. Each test sets the
 * count, presses, looks at the state in between, answers the request and looks again. Refused
 * likes send no request and end when the notice closes.
 */
import { TestBed } from '@angular/core/testing';

import { PlayerAnalyticsService } from '../analytics/player-analytics.service';
import { ApiService } from '../api/api.service';
import { API, CoreTestBed, setUpCore } from '../testing/core-testing';
import { FAVORITES_LIMIT as FAVORITE_LIMIT } from './favorites-limit';
import { FavoriteChange, FavoriteHolder, FavoritesService } from './favorites.service';

describe('FavoritesService', () => {
  let bed: CoreTestBed;
  let api: ApiService;
  let favorites: FavoritesService;
  let likes: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    bed = setUpCore();
    api = TestBed.inject(ApiService);
    favorites = TestBed.inject(FavoritesService);
    likes = vi.spyOn(TestBed.inject(PlayerAnalyticsService), 'sendClickLike').mockImplementation(() => undefined);
  });
  // Fails a test that leaves a request unexpected or unmatched, so a stray call cannot pass
  // unnoticed.
  afterEach(() => bed.http.verify());

  // Sets the account's count before toggling, because the limit is judged at that moment. `seen`
  // is filled live, and completion is returned as a function so that a test can ask again after
  // answering the request.
  function press(holder: FavoriteHolder, count: number) {
    api.totalElements = count;
    const seen: FavoriteChange[] = [];
    let completed = false;
    favorites
      .toggle({ channelId: 7, channelName: 'Jazz', holder })
      .subscribe({ next: (change) => seen.push(change), complete: () => (completed = true) });
    return { seen, isCompleted: () => completed };
  }

  // The edge lies at the limit of 50: with 49 favourites a like still goes ahead and makes 50,
  // while 50 and 53 are refused.
  it.each([
    [0, true],
    [FAVORITE_LIMIT - 1, true],
    [FAVORITE_LIMIT, false],
    [FAVORITE_LIMIT + 3, false],
  ])('a like with %i favourites goes ahead: %s', (count, allowed) => {
    const holder: FavoriteHolder = { isFavorite: false };
    const { seen, isCompleted } = press(holder, count);
    if (!allowed) {
      bed.http.expectNone(`${API}/favorites`);
      expect(bed.dialog.notice).toHaveBeenCalledWith(
        expect.objectContaining({
          dialogTitle: 'dialog.addFavorite.title',
          doneButtonText: 'dialog.addFavorite.button',
        }),
      );
      // While the notice is open nothing has been counted or flipped, and the stream has not
      // completed.
      expect([api.totalElements, holder.isFavorite, isCompleted()]).toEqual([count, false, false]);
      bed.dialog.opened[0].result.next(undefined);
      // Closing the notice completes the stream without a change, and no like is reported to
      // analytics.
      expect([seen, isCompleted(), likes.mock.calls.length]).toEqual([[], true, 0]);
      return;
    }
    const request = bed.http.expectOne(`${API}/favorites`);
    expect([request.request.method, request.request.body]).toEqual(['POST', { channelId: 7, bookmarkName: 'Jazz' }]);
    // Checked before the answer is flushed: the count and the flag are already raised while the
    // request is pending.
    expect([api.totalElements, holder.isFavorite]).toEqual([count + 1, true]);
    request.flush({ id: 901 });
    expect(seen).toEqual([{ id: 7, favoriteId: 901, favorited: true }]);
    // The new favourite's id is written back to the holder; a later unlike needs it for its
    // address.
    expect([holder.favoriteId, isCompleted(), likes.mock.calls[0][1]]).toEqual([901, true, true]);
  });

  // Removing is not held back by the limit: from 50 the count drops to 49. The reported change
  // still carries the id of the deleted favourite.
  it('an unlike deletes the favourite by its id and lowers the count, also at the limit', () => {
    const holder: FavoriteHolder = { isFavorite: true, favoriteId: 901 };
    const { seen } = press(holder, FAVORITE_LIMIT);
    const request = bed.http.expectOne(`${API}/favorites/901`);
    expect(request.request.method).toBe('DELETE');
    request.flush(null);
    expect([api.totalElements, holder.isFavorite, seen]).toEqual([
      FAVORITE_LIMIT - 1,
      false,
      [{ id: 7, favoriteId: 901, favorited: false }],
    ]);
  });

  // From a count of 10, a like that fails with 500 goes to 11 and back to 10. With 409 for a like
  // or 404 for an unlike the change stands, 11 or 9, and is reported as if the request had
  // succeeded.
  it.each([
    ['like', false, 500, { restored: true }],
    ['unlike', true, 500, { restored: true }],
    ['like', false, 409, { restored: false }],
    ['unlike', true, 404, { restored: false }],
  ])('a %s that fails with %i', (_kind, wasFavorite, status, { restored }) => {
    vi.useFakeTimers();
    const holder: FavoriteHolder = { isFavorite: wasFavorite, favoriteId: wasFavorite ? 901 : undefined };
    const { seen, isCompleted } = press(holder, 10);
    const url = wasFavorite ? `${API}/favorites/901` : `${API}/favorites`;
    bed.http.expectOne(url).flush({ message: 'nope' }, { status, statusText: 'x' });
    const changed = wasFavorite ? 9 : 11;
    expect({ count: api.totalElements, isFavorite: holder.isFavorite, seen: seen.length, done: isCompleted() }).toEqual(
      restored
        ? { count: 10, isFavorite: wasFavorite, seen: 0, done: true }
        : { count: changed, isFavorite: !wasFavorite, seen: 1, done: true },
    );
    // The error notice, titled with the status, appears only where the change is taken back.
    expect(bed.dialog.notice.mock.calls.some(([config]) => config['dialogTitle'] === String(status))).toBe(restored);
    // Pending timers run while the fake clock is still in place, so none is left over when real
    // time returns.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });
});
