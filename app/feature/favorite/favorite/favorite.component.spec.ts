/*
 * Runs the favourites screen against a mocked HTTP backend, dialog and player to pin down when it
 * loads its list and how a removal proceeds. Creating the screen already sends the first list
 * request, so a test answers that one before acting on the cards. Removals then go from the
 * dialog's answer to a DELETE request, and a successful one makes the screen load its list again,
 * which the test has to consume as well.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ApiService } from '@core/api/api.service';
import { FAVORITES_LIMIT } from '@core/favorites/public-api';
import { TxChannelEvent } from '@tx/content/public-api';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { FavoriteComponent } from './favorite.component';

/**
 * Entry i pairs favourite id 60000 + i with channel id 20000 + i, so an assertion shows at once
 * which of the two ids was used.
 */
const favourites = (count: number) => ({
  totalElements: count,
  content: Array.from({ length: count }, (_, i) => ({
    id: 60000 + i,
    channel: { id: 20000 + i, channelName: `Channel ${i}`, duration: 0 },
  })),
});

describe('FavoriteComponent', () => {
  let bed: ScreenBed;
  let component: FavoriteComponent;
  let fixture: ComponentFixture<FavoriteComponent>;
  // Fails unless exactly one open request matches, so each call also proves that a load was
  // started. The question mark keeps out the removal requests, whose path goes on with a favourite
  // id.
  const listRequest = () => bed.http.expectOne((request) => request.url.startsWith(`${API}/favorites?`));

  beforeEach(async () => {
    bed = setUpScreen(FavoriteComponent);
    // Seeded before the screen exists: a load served from this cached page would send no request,
    // and the first listRequest() would fail.
    TestBed.inject(ApiService).cacheDataApi(['favorites'], JSON.stringify(favourites(1)));
    fixture = await createScreen(FavoriteComponent);
    component = fixture.componentInstance;
  });

  // Fails the test if a request was sent that it never matched, which catches superfluous loads.
  afterEach(() => bed.http.verify());

  it('asks the server past the cache for more than the limit allows, so every favourite shows', () => {
    const request = listRequest();
    expect(Number(new URL(request.request.url).searchParams.get('size'))).toBeGreaterThan(FAVORITES_LIMIT);
    request.flush(favourites(FAVORITES_LIMIT + 1));
    expect(component.favorites).toHaveLength(FAVORITES_LIMIT + 1);
    expect(component.favorites[3]).toEqual(
      expect.objectContaining({ id: '20003', favoriteId: '60003', isFavorite: true, time: '00:00:00' }),
    );
  });

  // The second row shows that the total decides, not the entries: two entries with a total of 0
  // still give an empty list.
  it.each([
    ['no favourite', { totalElements: 0, content: [] }],
    ['a count of 0 with entries', { totalElements: 0, content: favourites(2).content }],
  ])('counts %s as empty', (_case, page) => {
    listRequest().flush(page);
    expect(component.isEmpty).toBe(true);
    expect(component.favorites).toEqual([]);
  });

  it('removes a favourite only after "Yes", then loads the list again', () => {
    listRequest().flush(favourites(2));
    TestBed.inject(ApiService).totalElements = 2;
    const tile = component.favorites[0];
    component.deleteFavorite(new TxChannelEvent({ isBlockOverlay: false } as never, tile));
    expect(bed.dialog.opened[0].config['messages']).toEqual(['Do you want to remove it from your favorites?']);
    // Declining arrives as an error of the dialog's result and must leave the card a favourite.
    bed.dialog.opened[0].result.error('cancel');
    expect(tile.isFavorite).toBe(true);
    expect(bed.dialog.opened).toHaveLength(1);
    component.deleteFavorite(new TxChannelEvent({ isBlockOverlay: false } as never, tile));
    bed.dialog.opened[1].result.next(true);
    bed.http.expectOne(`${API}/favorites/60000`).flush({});
    expect(TestBed.inject(ApiService).totalElements).toBe(1);
    // Unset, not false, because the removal has already started the next load, whose answer is
    // still to come.
    expect(component.isEmpty).toBeUndefined();
    listRequest().flush(favourites(1));
    expect(component.favorites).toHaveLength(1);
  });

  it('loads the list again after a like in the player bar, and after a failed load on a reload push', () => {
    listRequest().flush({}, { status: 500, statusText: 'Error' });
    expect(component.isEmpty).toBeUndefined();
    bed.data.reload.next('reload');
    listRequest().flush(favourites(1));
    // Channel 20009 is not on the list, so the reload depends on the like change itself and not on
    // a matching card.
    bed.audio.likeChannel.next({ id: '20009', favoriteId: '1', favorited: true });
    listRequest().flush(favourites(2));
    expect(component.favorites).toHaveLength(2);
  });

  describe('a removal', () => {
    const remove = (tile = component.favorites[0]) =>
      component.deleteFavorite(new TxChannelEvent({ isBlockOverlay: false } as never, tile));
    let changes: unknown[];

    beforeEach(() => {
      listRequest().flush(favourites(2));
      TestBed.inject(ApiService).totalElements = 2;
      changes = [];
      bed.audio.likeChannelFromView.subscribe((change) => changes.push(change));
    });

    it('is never turned into a like by further clicks while it runs', () => {
      const tile = component.favorites[0];
      remove(tile);
      bed.dialog.opened[0].result.next(true);
      const deleting = bed.http.expectOne(`${API}/favorites/60000`);
      remove(tile);
      // The optional call covers both outcomes: a second click that opens no dialog, and one whose
      // dialog is agreed to. Neither may send a POST.
      bed.dialog.opened[1]?.result.next(true);
      bed.http.expectNone((request) => request.method === 'POST');
      deleting.flush({});
      expect(changes).toEqual([{ id: '20000', favoriteId: '60000', favorited: false }]);
      listRequest().flush(favourites(1));
    });

    // Starting from a total of 2, a 200 answer leaves 1 and an unmarked card, while a 500 brings
    // back 2 and the mark.
    it.each([
      ['finishes', 200, false, 1],
      ['is undone on failure', 500, true, 2],
    ])('%s when the screen is left before the service answers', (_case, status, isFavorite, count) => {
      const tile = component.favorites[0];
      remove(tile);
      bed.dialog.opened[0].result.next(true);
      // Destroying the screen ends its own list subscription, so no reload has to be answered
      // here, yet the removal must go on.
      fixture.destroy();
      const deleting = bed.http.expectOne(`${API}/favorites/60000`);
      expect(deleting.cancelled).toBe(false);
      deleting.flush({}, { status, statusText: 'Answer' });
      expect(tile.isFavorite).toBe(isFavorite);
      expect(TestBed.inject(ApiService).totalElements).toBe(count);
      expect(changes).toHaveLength(status === 200 ? 1 : 0);
    });
  });
});
