/*
 * Tests the playlist detail in its edit and its create view, with a fake HTTP backend, a stubbed
 * player and dialogs that the test answers itself. In the edit view the record is flushed before
 * each test, so a test begins with three rows and no request open. Pushing true into the result of
 * an opened dialog plays the confirm button. Several tests check that screen, cached record and
 * playing queue agree when the service refuses a change or the page is already gone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DataService } from '@core/session/data.service';
import { TxDraggableOrderChange } from '@tx/draggable/public-api';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { PlaylistDetailComponent } from './playlist-detail.component';

const channel = (id: number, duration: number, numberOfSongs: number) => ({
  id,
  channelName: `Channel ${id}`,
  duration,
  numberOfSongs,
  images: [{ id, url: `https://img.invalid/${id}.svg` }],
});

/**
 * The totals are the sums over the channels, 100 + 200 + 300 = 600 seconds and 2 + 3 + 4 = 9
 * songs, which the removal test builds on. The sequences start at 1 here, while the component
 * sends them from 0.
 */
const PLAYLIST = {
  id: 50001,
  playlistName: 'Opening',
  isPlaybackShuffle: false,
  playCount: 7,
  duration: 600,
  numberOfSongs: 9,
  images: [{ id: 1, url: 'https://img.invalid/p.svg' }],
  channels: [
    { channel: channel(20001, 100, 2), sequence: 1 },
    { channel: channel(20002, 200, 3), sequence: 2 },
    { channel: channel(20003, 300, 4), sequence: 3 },
  ],
};

/**
 * Plays the part of the draggable list: it reports a row as dropped without moving anything, so
 * the new order on screen is the component's own work.
 */
function drop(component: PlaylistDetailComponent, orderOld: number, orderNew: number): void {
  const rows = component.playlistConfig.channels.map((config, order) => ({ order, config }));
  component.reorder(new TxDraggableOrderChange(orderOld, { order: orderNew, config: rows[orderOld].config }, rows));
}

const rowIds = (component: PlaylistDetailComponent) => component.playlistConfig.channels.map((row) => row.id);

describe('PlaylistDetailComponent, edit view', () => {
  let bed: ScreenBed;
  let fixture: ComponentFixture<PlaylistDetailComponent>;
  let component: PlaylistDetailComponent;

  beforeEach(async () => {
    // The resolver's page holds a count and no playlists; the record shown comes from the request
    // answered below.
    bed = setUpScreen(PlaylistDetailComponent, {
      params: { id: '50001' },
      data: { playlistData: { totalElements: 2, content: [] } },
    });
    fixture = await createScreen(PlaylistDetailComponent);
    component = fixture.componentInstance;
    // Each test gets a copy of its own, so a change to the record cannot reach the next test.
    bed.http.expectOne(`${API}/playlists/50001`).flush(structuredClone(PLAYLIST));
  });

  afterEach(() => bed.http.verify());

  // The third case shows that a drop on the same place still sends the full list.
  it.each([
    ['down', 0, 2, ['20002', '20003', '20001']],
    ['up', 2, 0, ['20003', '20001', '20002']],
    ['where it started', 1, 1, ['20001', '20002', '20003']],
  ])('a drop %s sends every channel with sequences from 0 in the shown order', (_case, from, to, order) => {
    // Puts this playlist in the player; without the match no `sortPlaylist` call would be made.
    bed.audio.currentId = '50001';
    drop(component, from, to);
    const put = bed.http.expectOne(`${API}/playlists/50001/channels`);
    expect(put.request.method).toBe('PUT');
    // Rows hold their ids as text, but the body carries the record's numbers, hence the
    // conversion.
    expect(put.request.body).toEqual(order.map((id, sequence) => ({ channelId: Number(id), sequence })));
    expect(rowIds(component)).toEqual(order);
    expect(bed.audio.sortPlaylist).toHaveBeenCalledWith(from, to);
    put.flush(structuredClone(PLAYLIST));
  });

  it('puts the previous order back on screen and in the queue when the service refuses a drop', () => {
    // A number here and text in the route: the comparison has to see them as the same id.
    bed.audio.currentId = 50001;
    const rowsBefore = component.playlistConfig.channels;
    drop(component, 0, 2);
    bed.http.expectOne(`${API}/playlists/50001/channels`).flush({ code: 'BAD' }, { status: 400, statusText: 'Bad' });
    expect(rowIds(component)).toEqual(['20001', '20002', '20003']);
    // A new list, so that the draggable list rebuilds its rows in the restored order.
    expect(component.playlistConfig.channels).not.toBe(rowsBefore);
    // The cached record has to go back as well, since the body of the next drop is built from it.
    expect(component.dataCache?.channels?.map((item) => item.channel.id)).toEqual([20001, 20002, 20003]);
    // The undo is the same move with its ends swapped.
    expect(bed.audio.sortPlaylist.mock.calls).toEqual([
      [0, 2],
      [2, 0],
    ]);
  });

  it('leaves the queue alone when another content plays', () => {
    // The player holds a single channel here, so neither the drop nor its undo may touch the
    // queue.
    bed.audio.currentId = '20001';
    drop(component, 0, 1);
    bed.http.expectOne(`${API}/playlists/50001/channels`).flush({}, { status: 500, statusText: 'Error' });
    expect(bed.audio.sortPlaylist).not.toHaveBeenCalled();
    expect(rowIds(component)).toEqual(['20001', '20002', '20003']);
  });

  it('takes two removed channels off the totals, and a later drop sends only the rest', () => {
    for (const id of ['20001', '20003']) {
      const row = component.playlistConfig.channels.find((config) => config.id === id)!;
      component.removeChannel({ order: 0, config: row });
      // Dialogs pile up in `opened` over the loop, so the last one is the one just shown.
      bed.dialog.opened.at(-1)!.result.next(true);
      // The answer lists no channels although rows remain: the component takes off the removed row
      // itself and does not copy this list.
      bed.http.expectOne(`${API}/playlists/50001/channels/${id}`).flush({ ...PLAYLIST, channels: [] });
    }
    // 600 - 100 - 300 leaves 200 seconds, which is 00:03:20, and 9 - 2 - 4 leaves 3 songs.
    expect(component.playlistConfig.time).toBe('00:03:20');
    expect(component.playlistConfig.tracks).toBe(3);
    expect(bed.flash).toHaveBeenCalledWith('Removed from playlist');
    drop(component, 0, 0);
    // The former middle row is now first, so its sequence is 0. `expectOne` already takes the
    // request off the list that `verify` checks, so it needs no answer.
    expect(bed.http.expectOne(`${API}/playlists/50001/channels`).request.body).toEqual([
      { channelId: 20002, sequence: 0 },
    ]);
  });

  it('shows the names in its confirmations as text, as they are typed', () => {
    // Set in the field and not saved: the confirmations quote what stands in the field. Both
    // dialogs stay unanswered, so no delete request follows.
    component.playListName = '<img src=x onerror=alert(1)>';
    component.deletePlaylist();
    const row = component.playlistConfig.channels[0];
    row.channelName = '<b>bold</b>';
    component.removeChannel({ order: 0, config: row });
    const [playlistConfirm, channelConfirm] = bed.dialog.opened.map((open) => open.config['messages']);
    expect(playlistConfirm).toEqual([{ text: 'Would you like to"<img src=x onerror=alert(1)>"delete the playlist?' }]);
    expect(channelConfirm).toEqual([
      { text: 'Would you like to"<b>bold</b>"remove the channel"<img src=x onerror=alert(1)>"from the playlist？' },
    ]);
  });

  it('tells that a playlist used by a schedule cannot be deleted, and stays', () => {
    component.deletePlaylist();
    bed.dialog.opened[0].result.next(true);
    // The `code` in the body, not the status 400, is what picks the notice.
    bed.http
      .expectOne(`${API}/playlists/50001`)
      .flush({ code: '0402', message: 'used' }, { status: 400, statusText: 'Bad Request' });
    // Dialog 0 is the confirmation, dialog 1 the notice after the refusal, which offers no second
    // button.
    expect(bed.dialog.opened[1].config['dialogTitle']).toBe('Cannot be deleted');
    expect(bed.dialog.opened[1].config['cancelButtonText']).toBeUndefined();
    expect(bed.navigate).not.toHaveBeenCalled();
  });

  it('hides the player bar when the deleted playlist is the one loaded, and returns to the list', () => {
    // The id alone decides whether the player is cleared; whether it is playing makes no
    // difference.
    bed.audio.currentId = '50001';
    bed.audio.hasAudio = true;
    component.deletePlaylist();
    bed.dialog.opened[0].result.next(true);
    bed.http.expectOne(`${API}/playlists/50001`).flush({});
    expect(bed.audio.setIsPlaying).toHaveBeenCalledWith(expect.objectContaining({ id: '50001', isPlaying: false }));
    expect(bed.audio.hasPreviousAudio.value).toBe(false);
    expect(bed.audio.hasAudio).toBe(false);
    // The lowered flag is what makes the list page fetch again and so lose the deleted card.
    expect(TestBed.inject(DataService).isPlaylistDetail.value).toBe(false);
    expect(bed.navigate).toHaveBeenCalledWith(['feature', 'bookmarks']);
  });

  it('saves the cleaned name, then enables the button only for another name', () => {
    // The escapes are typed characters, a backslash and a letter, not real breaks. Cleaning drops
    // them and the outer blanks.
    component.playListName = '  New\\n name\\t ';
    component.onNameInput();
    expect(component.isSaveDisabled).toBe(false);
    component.saveName();
    const put = bed.http.expectOne(`${API}/playlists/50001`);
    // The shuffle flag and the play count go back as they were loaded. The request spells the name
    // `playListName`, the record `playlistName`.
    expect(put.request.body).toEqual({ isPlaybackShuffle: false, playListName: 'New name', playCount: 7 });
    put.flush({ ...PLAYLIST, playlistName: 'New name' });
    expect(component.playListName).toBe('New name');
    expect(component.isSaveDisabled).toBe(true);
    // The name from before the save counts as a change again, because the saved one is now the
    // name compared with.
    component.playListName = 'Opening';
    component.onNameInput();
    expect(component.isSaveDisabled).toBe(false);
  });

  describe('when the page is left before the service answers', () => {
    // The playlist is the player's content in each of these tests, so the work on the player is
    // due even without a page.
    beforeEach(() => (bed.audio.currentId = '50001'));

    it('a new name is still saved', () => {
      component.playListName = 'New name';
      component.saveName();
      fixture.destroy();
      const put = bed.http.expectOne(`${API}/playlists/50001`);
      // Shows that the request is not tied to the life of the component.
      expect(put.cancelled).toBe(false);
      put.flush({ ...PLAYLIST, playlistName: 'New name' });
      expect(bed.flash).toHaveBeenCalledWith('Saved playlist changes');
    });

    it('a refused drop still puts the queue back', () => {
      drop(component, 0, 2);
      fixture.destroy();
      bed.http.expectOne(`${API}/playlists/50001/channels`).flush({}, { status: 500, statusText: 'Error' });
      expect(bed.audio.sortPlaylist.mock.calls).toEqual([
        [0, 2],
        [2, 0],
      ]);
    });

    it('a removed channel still leaves the playing queue', () => {
      // With the player running, a removal goes through `startAgain`; a paused one would take the
      // path over the stored resume record.
      bed.audio.playStatus = true;
      component.removeChannel({ order: 0, config: component.playlistConfig.channels[0] });
      bed.dialog.opened[0].result.next(true);
      // Leaving ends the dialog's stream, but the delete that was already sent keeps running to
      // its answer.
      fixture.destroy();
      bed.http.expectOne(`${API}/playlists/50001/channels/20001`).flush({ ...PLAYLIST, channels: [] });
      expect(bed.audio.startAgain).toHaveBeenCalledWith(false, true, false, '50001');
    });

    it('a deleted playlist still leaves the player, and the shop stays where it went', () => {
      component.deletePlaylist();
      bed.dialog.opened[0].result.next(true);
      fixture.destroy();
      bed.http.expectOne(`${API}/playlists/50001`).flush({});
      expect(bed.audio.setIsPlaying).toHaveBeenCalledWith(expect.objectContaining({ id: '50001', isPlaying: false }));
      // The player is cleared, but the navigation is held back, since it would pull the user off
      // another page.
      expect(bed.navigate).not.toHaveBeenCalled();
    });
  });

  // Typed escapes are cleaned away like blanks, so in these cases nothing is left of the name.
  it.each([['   '], ['\\t'], ['\\n\\r'], ['']])('refuses the name %j', (name) => {
    component.playListName = name;
    component.onNameInput();
    expect(component.isSaveDisabled).toBe(true);
  });
});

describe('PlaylistDetailComponent, other routes', () => {
  afterEach(() => TestBed.inject(DataService).isPlaylistDetail.next(false));

  it('alerts that a missing playlist was deleted and goes back to the list', async () => {
    const bed = setUpScreen(PlaylistDetailComponent, { params: { id: '404' }, data: { playlistData: null } });
    await createScreen(PlaylistDetailComponent);
    bed.http.expectOne(`${API}/playlists/404`).flush({}, { status: 404, statusText: 'Not Found' });
    expect(bed.dialog.alert).toHaveBeenCalled();
    // The way back to the list starts with the answer to the dialog, not with the 404 itself.
    bed.dialog.opened[0].result.next(true);
    expect(bed.navigate).toHaveBeenCalledWith(['feature', 'bookmarks']);
  });

  describe('create view', () => {
    let bed: ScreenBed;
    let component: PlaylistDetailComponent;

    beforeEach(async () => {
      bed = setUpScreen(PlaylistDetailComponent, { data: { playlistData: { totalElements: 2, content: [] } } });
      const data = TestBed.inject(DataService);
      // The create view reads the channel id and its cached record while it is being set up, so
      // both have to be in place before the screen is created.
      data.sendChannelResult('20001');
      const { ApiService } = await import('@core/api/api.service');
      TestBed.inject(ApiService).updateCacheChannel([channel(20001, 100, 2)]);
      component = (await createScreen(PlaylistDetailComponent)).componentInstance;
    });

    // Answers the first two steps of a creation, the list request and the POST, and leaves the
    // third, which adds the channel, to the test. The name ends in 3 because the resolver counted
    // 2 playlists.
    function save(): void {
      component.createPlaylist();
      bed.http.expectOne(`${API}/accounts/1001/playlists`).flush({ totalElements: 2, content: [] });
      const post = bed.http.expectOne((request) => request.method === 'POST' && request.url.endsWith('/playlists'));
      expect(post.request.body).toEqual({ isPlaybackShuffle: false, playListName: 'New playlist3', playCount: 0 });
      post.flush({ id: 50009 });
    }

    it('names the new playlist after the count and reports it once its channel is in', () => {
      expect(component.playListName).toBe('New playlist3');
      expect(component.channelConfigList.map((row) => row.id)).toEqual(['20001']);
      save();
      const add = bed.http.expectOne(`${API}/playlists/50009/channels/20001`);
      expect(add.request.body).toEqual({ sequence: 0 });
      // The playlist exists at this point but its channel is not in yet, so no success may be
      // shown.
      expect(bed.flash).not.toHaveBeenCalled();
      add.flush({});
      expect(bed.flash).toHaveBeenCalledWith('Created a new playlist');
      expect(bed.navigate).toHaveBeenCalledWith(['/feature/bookmarks/detail', '50009']);
    });

    it('does not report success when the channel cannot be added', () => {
      save();
      bed.http.expectOne(`${API}/playlists/50009/channels/20001`).flush({}, { status: 500, statusText: 'Error' });
      expect(bed.flash).not.toHaveBeenCalled();
    });
  });
});
