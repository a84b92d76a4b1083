/*
 * Mounts one playlist card with a chosen set of outputs bound and checks which controls appear,
 * what each click emits and how the card treats a changed or absent record. The setup function
 * fills the shared fixture, card and event lists anew, so every test calls it before anything
 * else. Events land in two parallel lists, one of payloads and one of output names.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TxPlaylistComponent } from './playlist.component';
import { TxPlaylistModule } from './playlist.module';
import { TxPlaylistConfig, TxPlaylistEvent } from './playlist.records';

type Output = 'audio' | 'select' | 'add';

const record = () =>
  Object.assign(new TxPlaylistConfig(), { id: '5', name: 'Morning', tracks: 3, time: '00:10:00', isPlaying: false });

describe('TxPlaylistComponent', () => {
  let fixture: ComponentFixture<TxPlaylistComponent>;
  let card: TxPlaylistComponent;
  let emitted: TxPlaylistEvent[];
  let names: string[];
  const q = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  // Passing null leaves the config input unset, whereas omitting the argument gives a fresh sample
  // record.
  async function create(outputs: Output[], config: TxPlaylistConfig | null = record()): Promise<void> {
    TestBed.configureTestingModule({ imports: [TxPlaylistModule], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(TxPlaylistComponent);
    card = fixture.componentInstance;
    emitted = [];
    names = [];
    // Subscribing has to come before the first rendering: ngOnInit reads once whether each output
    // is observed, and a later listener would add no control.
    for (const output of outputs) {
      card[output].subscribe((event) => {
        emitted.push(event);
        names.push(output);
      });
    }
    if (config) {
      fixture.componentRef.setInput('config', config);
    }
    await fixture.whenStable();
  }

  // Each row gives the bound outputs, the controls expected in the page and whether the body looks
  // selectable. The veil hangs on audio alone, so select by itself shows none of the three.
  it.each<[string, Output[], string[], boolean]>([
    ['select only', ['select'], [], true],
    ['audio and add', ['audio', 'add'], ['.tx-artwork-overlay', '.action-play', '.action-add'], false],
    ['audio alone', ['audio'], ['.tx-artwork-overlay', '.action-play'], false],
    ['nothing', [], [], false],
  ])('with %s bound shows exactly its controls', async (_case, outputs, shown, selectable) => {
    await create(outputs);
    expect(['.tx-artwork-overlay', '.action-play', '.action-add'].filter((control) => q(control))).toEqual(shown);
    expect(q('.tx-playlist__body')!.classList.contains('is-selectable')).toBe(selectable);
  });

  it('does nothing for a click on the veil or the text without select', async () => {
    await create(['audio', 'add']);
    q('.tx-artwork-overlay')!.click();
    q('.tx-playlist__body')!.click();
    q('.action-play')!.click();
    expect(names).toEqual(['audio']);
  });

  it('sends half the add button height, and holds the veil through the event', async () => {
    await create(['audio', 'add']);
    const add = q('.action-add')!;
    // The button is given a fixed rectangle, so the 40 px height has to arrive in the event as 20
    // while the other numbers pass unchanged.
    vi.spyOn(add, 'getBoundingClientRect').mockReturnValue(new DOMRect(150, 160, 40, 40));
    add.click();
    const [event] = emitted;
    expect(event.rect).toEqual({ height: 20, left: 150, top: 160, width: 40 });
    event.enabledOverlay();
    await fixture.whenStable();
    expect(q('.tx-artwork-wrapper')!.classList).toContain('is-open');
    event.disabledOverlay();
    await fixture.whenStable();
    expect(q('.tx-artwork-wrapper')!.classList).not.toContain('is-open');
  });

  it('follows isPlaying flipped on the same record', async () => {
    const config = record();
    await create(['audio'], config);
    config.isPlaying = true;
    // The record is changed in place, so the input sees no new reference and the OnPush card has
    // to be marked by hand.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(q('.action-pause')).not.toBeNull();
  });

  it('reports a missing record without breaking its screen and refuses to give one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await create(['audio'], null);
    expect(error).toHaveBeenCalledWith(new Error('Not found TxPlaylistConfig'));
    expect(fixture.nativeElement.children.length).toBe(0);
    expect(() => card.config).toThrow('Not found TxPlaylistConfig');
    error.mockRestore();
  });
});
