import { TxPlaylistEvent } from '@tx/playlist/public-api';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { PlaylistPageComponent } from './playlist-page.component';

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
  const news = () => bed.http.expectOne((request) => request.url.startsWith(`${API}/accounts/me/news?`));

  beforeEach(async () => {
    bed = setUpScreen(PlaylistPageComponent);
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
    news().flush({ content: [{ id: 109 }] });
    expect(component.dataNews).toBe(true);
  });

  it('pauses the card played before when another one starts', () => {
    list().flush(PLAYLISTS);
    news().flush({ content: [] });
    const [first, second] = component.playlists;
    const press = (card: unknown) =>
      component.onTogglePlay(new TxPlaylistEvent({ isBlockOverlay: false } as never, card as never));
    press(first);
    press(second);
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
    expect(bed.audio.playNow.mock.calls).toEqual([
      [false, true, false, '50001'],
      [false, true, false, '50002'],
    ]);
  });
});
