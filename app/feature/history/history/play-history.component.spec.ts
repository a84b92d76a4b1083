/*
 * Checks the play history screen against a mocked backend and player: how it trims the list, moves
 * the playing mark and recovers from a failed load. Creating the screen sends the first history
 * request, so each test answers that before it looks at the tiles.
 */
import { API, ScreenBed, createScreen, setUpScreen } from '../../shared/screen-testing';
import { TxChannelEvent } from '@tx/content/public-api';

import { PlayHistoryComponent } from './play-history.component';

const plays = (count: number) => ({
  content: Array.from({ length: count }, (_, i) => ({
    channel: { id: 20000 + i, channelName: `Channel ${i}` },
    startDate: '2026-12-01T10:00:00',
  })),
});

describe('PlayHistoryComponent', () => {
  let bed: ScreenBed;
  let component: PlayHistoryComponent;
  const history = () => bed.http.expectOne(`${API}/playback_logs/accounts/1001/channels`);

  beforeEach(async () => {
    bed = setUpScreen(PlayHistoryComponent);
    component = (await createScreen(PlayHistoryComponent)).componentInstance;
  });

  afterEach(() => bed.http.verify());

  it('shows at most 100 of the plays, skipping entries without a channel', () => {
    const page = plays(150);
    // Makes 151 entries with the channelless one at index 1; finding channel 20001 there
    // afterwards proves that it was skipped and left no gap.
    page.content.splice(1, 0, { startDate: '' } as never);
    history().flush(page);
    expect(component.playHistories).toHaveLength(100);
    expect(component.playHistories[1].id).toBe('20001');
    expect(component.isReloading).toBe(false);
  });

  it('moves the playing mark to the tile played last', () => {
    history().flush(plays(3));
    const [first, second] = component.playHistories;
    const click = (tile: unknown) =>
      component.onTogglePlay(new TxChannelEvent({ isBlockOverlay: false } as never, tile as never));
    bed.audio.playNow.mockImplementation((_c, _p, _n, id) => {
      bed.audio.currentId = id;
      bed.audio.playStatus = true;
    });
    click(first);
    click(second);
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
    // Now the player publishes its state, and the marks must follow the channel id: only the tile
    // of 20001 stays marked.
    bed.audio.idPlaying.next({ id: '20001', isPlaying: true });
    expect(component.playHistories.map((tile) => !!tile.isPlaying)).toEqual([false, true, false]);
    expect(bed.audio.playNow).toHaveBeenLastCalledWith(
      true,
      false,
      false,
      '20001',
      true,
      false,
      false,
      0,
      undefined,
      undefined,
      undefined,
      second,
    );
  });

  it('stays blank after a failed load and asks again on a reload push', () => {
    history().flush({}, { status: 500, statusText: 'Error' });
    // A failure leaves the loading flag set; only the answer to the next request clears it, even
    // when that answer is empty.
    expect(component.isReloading).toBe(true);
    bed.data.reload.next('reload');
    history().flush(plays(0));
    expect(component.isReloading).toBe(false);
    expect(component.playHistories).toEqual([]);
  });
});
