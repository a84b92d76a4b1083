/*
 * Tests the playlist page against a fake HTTP backend and a stubbed side panel. Creating the
 * screen already starts two requests, the list and the news, so a test has to take both, because
 * the check after each test fails on one left over. Reloads are driven by a push into the data
 * service, which starts the same pair again.
 */
import { SidebarNewsComponent } from '@frame/header-notification/sidebar-news.component';
import { TxPlaylistEvent } from '@tx/playlist/public-api';
import { TxSidenavService } from '@tx/sidenav/public-api';
import { EMPTY } from 'rxjs';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { PlaylistPageComponent } from './playlist-page.component';

/**
 * The first record has no `numberOfSongs`, the second lasts 75 seconds, so the pair covers both
 * the default of 0 tracks and the time format.
 */
const PLAYLISTS = {
  totalElements: 2,
  content: [
    { id: 50001, playlistName: 'Opening', duration: 0, channels: [] },
    { id: 50002, playlistName: 'Closing', duration: 75, numberOfSongs: 3, channels: [] },
  ],
};

describe('PlaylistPageComponent', () => {
  let bed: ScreenBed;
  let component: PlaylistPageComponent;
  const list = () => bed.http.expectOne(`${API}/accounts/1001/playlists`);
  // The news URL carries a query, so it is matched by its start, while the list is matched whole.
  const news = () => bed.http.expectOne((request) => request.url.startsWith(`${API}/accounts/me/news?`));

  const sidenav = { showBackButton: vi.fn(), setItemSelected: vi.fn(), open: vi.fn(() => EMPTY) };

  beforeEach(async () => {
    // The sidenav mocks are shared by the suite: calls left from the news panel case would break
    // `not.toHaveBeenCalled` in the help page case.
    vi.clearAllMocks();
    bed = setUpScreen(PlaylistPageComponent, {}, [{ provide: TxSidenavService, useValue: sidenav }]);
    component = (await createScreen(PlaylistPageComponent)).componentInstance;
  });

  afterEach(() => bed.http.verify());

  it('lists the playlists, 0 tracks and "00:00:00" where the record has none', () => {
    list().flush(PLAYLISTS);
    news().flush({ content: [] });
    expect(component.playlists.map(({ id, name, tracks, time }) => ({ id, name, tracks, time }))).toEqual([
      { id: '50001', name: 'Opening', tracks: 0, time: '00:00:00' },
      { id: '50002', name: 'Closing', tracks: 3, time: '00:01:15' },
    ]);
    expect(component.isEmpty).toBe(false);
  });

  it('can fetch again on a reload push after a failed list', () => {
    list().flush({}, { status: 500, statusText: 'Error' });
    news().flush({ content: [{ id: 109 }] });
    // Were the flag still up after the failure, the reload below would return early and no second
    // list request would be found.
    expect(component.isBlocking).toBe(false);
    bed.data.reload.next('reload');
    list().flush({ content: [] });
    news().flush({ content: [] });
    expect(component.isEmpty).toBe(true);
    expect(component.isReloading).toBe(false);
  });

  it('switches the description to the notice only for the news item of its language', () => {
    list().flush(PLAYLISTS);
    news().flush({ content: [{ id: 108 }] });
    expect(component.dataNews).toBe(false);
    bed.data.reload.next('reload');
    list().flush(PLAYLISTS);
    news().flush({ content: [{ id: 101 }, { id: 109 }] });
    expect(component.dataNews).toBe(true);
  });

  it.each([
    ['the notice in the news panel while it is published', [{ id: 101 }, { id: 109 }], true],
    ['the help page otherwise', [{ id: 101 }], false],
  ])('opens %s from the detail link', (_case, items, inPanel) => {
    list().flush(PLAYLISTS);
    news().flush({ content: items });
    component.openDetailLink();
    if (inPanel) {
      expect(sidenav.setItemSelected).toHaveBeenCalledWith(1);
      expect(sidenav.open).toHaveBeenCalledWith(SidebarNewsComponent, { width: 330, title: 'Notification' });
      expect(bed.shell.opened).toEqual([]);
    } else {
      expect(sidenav.open).not.toHaveBeenCalled();
      expect(bed.shell.opened).toEqual(['https://127.0.0.1:47443/help/pc/playlist']);
    }
  });

  it('pauses the card played before when another one starts', () => {
    list().flush(PLAYLISTS);
    news().flush({ content: [] });
    const [first, second] = component.playlists;
    const press = (card: unknown) =>
      component.onTogglePlay(new TxPlaylistEvent({ isBlockOverlay: false } as never, card as never));
    press(first);
    press(second);
    // The first card is cleared by its flag alone: no pause is sent for it, just the second
    // `playNow`.
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
    expect(bed.audio.playNow.mock.calls).toEqual([
      [false, true, false, '50001'],
      [false, true, false, '50002'],
    ]);
  });
});
