/*
 * Drives the play-now screen with its template blanked out, so the checks read the component's
 * fields and the calls it makes on the fakes. Route data supplies the first list, and later
 * requests are answered by hand through the HTTP test bed. The cases share three entries, in the
 * order channel, CM, entry without channels, and pick their cards by index.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DataService } from '@core/session/data.service';
import { TxChannelEvent } from '@tx/content/public-api';

import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { PlayNowComponent } from './playnow.component';

const ENTRIES = {
  content: [
    {
      id: 90001,
      contentType: 1,
      playnowName: 'Morning',
      channels: [{ channel: { id: 20001, channelName: 'Cafe', numberOfSongs: 4, duration: 90 } }],
    },
    {
      id: 90002,
      contentType: 2,
      playnowName: '<b>Welcome</b>',
      commercialMessage: { id: 80001, name: 'Welcome' },
      numberOfSongs: 1,
      duration: 4,
      images: [{ id: 1, url: 'https://img.invalid/cm.svg' }],
    },
    { id: 90003, contentType: 1, playnowName: 'Gone', channels: [] },
  ],
};

/**
 * The handlers under test read just `config` from the event, so the first argument can be a bare
 * stub.
 */
const eventOf = (config: unknown) => new TxChannelEvent({ isBlockOverlay: false } as never, config as never);

describe('PlayNowComponent', () => {
  let bed: ScreenBed;
  let component: PlayNowComponent;
  let fixture: ComponentFixture<PlayNowComponent>;

  beforeEach(async () => {
    // ENTRIES is shared by the cases; a deep copy keeps changes made to the records in one case
    // out of the next.
    bed = setUpScreen(PlayNowComponent, { data: { playNowData: structuredClone(ENTRIES) } });
    fixture = await createScreen(PlayNowComponent);
    component = fixture.componentInstance;
  });

  // Fails a case that leaves a request unanswered, so a handler that sends one too many is
  // noticed.
  afterEach(() => bed.http.verify());

  it('builds a card per entry: a channel from its channel, a CM from the entry, one without channels by its name', () => {
    // A duration of 90 seconds becomes '00:01:30' and 4 seconds '00:00:04'; the entry without
    // channels gets the empty duration.
    expect(component.playNowList).toEqual([
      expect.objectContaining({ id: 20001, channelName: 'Cafe', tracks: 4, time: '00:01:30', playnowIdList: 90001 }),
      expect.objectContaining({
        id: 80001,
        channelName: '<b>Welcome</b>',
        tracks: 1,
        time: '00:00:04',
        contentType: 2,
      }),
      expect.objectContaining({ channelName: 'Gone', playnowIdList: 90003, time: '00:00:00' }),
    ]);
    // The missing id is what makes `onSelect` ignore this card.
    expect(component.playNowList[2].id).toBeUndefined();
    expect(component.playNowList[1].artworkSrc).toContain('width=168');
  });

  it('opens the channel of a channel card only', () => {
    // The CM is stopped by its content type and the last card by its missing id, so one navigation
    // remains, with the number 20001 turned into a string.
    for (const card of component.playNowList) component.onSelect(eventOf(card));
    expect(bed.navigate.mock.calls).toEqual([[['/feature/channel-detail', '20001']]]);
  });

  it('plays an entry as an interruption, at once even in schedule mode', () => {
    bed.schedule.scheduleModeIsOn = true;
    component.onTogglePlay(eventOf(component.playNowList[1]));
    // The player gets the entry's id 90002, not 80001, which is the id on the card.
    expect(bed.audio.playNow).toHaveBeenCalledWith(false, false, true, 90002, false, true);
    expect(bed.schedule.dialogOffConfirm).not.toHaveBeenCalled();
  });

  it('asks again on a reload push, so entries deleted meanwhile stay gone', () => {
    // The push is handled synchronously, so the waiting state can be checked before the request is
    // answered.
    TestBed.inject(DataService).reload.next('reload');
    expect(component.isReloading).toBe(true);
    bed.http.expectOne(`${API}/accounts/1001/playnows`).flush({ content: [ENTRIES.content[0]] });
    expect(component.isReloading).toBe(false);
    expect(component.playNowList.map((card) => card.playnowIdList)).toEqual([90001]);
  });

  it.each([
    ['the playing entry', 90002, true],
    ['another entry', 90001, false],
  ])('deletes %s after asking, naming it as text', (_case, playing, flagged) => {
    // The deleted card belongs to entry 90002, so the player is flagged when that id is playing
    // and left alone when 90001 is.
    bed.audio.currentId = playing;
    component.onDelete(eventOf(component.playNowList[1]));
    expect(bed.dialog.opened[0].config['messages']).toEqual([
      { text: '"<b>Welcome</b>"will be removed from Play Now？' },
    ]);
    // Agreeing sends the request; the card leaves the list once the answer has come.
    bed.dialog.opened[0].result.next(true);
    bed.http.expectOne(`${API}/playnows/90002`).flush({});
    expect(component.playNowList.map((card) => card.playnowIdList)).toEqual([90001, 90003]);
    expect(bed.audio.deletePlayNow).toBe(flagged);
  });

  it('still deletes an entry agreed to when the screen is left before the answer', () => {
    // A string here against the number 90001 in the entry: the two must still count as the same
    // id.
    bed.audio.currentId = '90001';
    component.onDelete(eventOf(component.playNowList[0]));
    bed.dialog.opened[0].result.next(true);
    // Leaving falls between the agreement and the answer, the moment at which a request tied to
    // the screen would be cancelled.
    fixture.destroy();
    const deleting = bed.http.expectOne(`${API}/playnows/90001`);
    expect(deleting.cancelled).toBe(false);
    deleting.flush({});
    expect(bed.audio.deletePlayNow).toBe(true);
  });
});
