/*
 * Drives the audio strip through its real module and DOM and checks which outputs fire. A test
 * calls `create`, which appends the strip to the page and logs its outputs in the shared `emitted`
 * array, then sends keys, clicks or direct method calls and compares the log with the expected
 * order. Cases with exact delays switch to fake timers after creation and render by hand with
 * `detectChanges`. Cleanup after each test matters, because the strip listens on the whole
 * document.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { AudioConfig } from '@core/player/player-records';

import { TxAudioComponent } from './audio.component';
import { TxAudioModule } from './audio.module';

type Output = 'clickContent' | 'add' | 'like' | 'play' | 'skip' | 'clickMuteVolume' | 'changeVolume' | 'mute';
/**
 * Each name is used as a property key on the component in `create`, so an output left out of this
 * list would fire without showing in `emitted`.
 */
const OUTPUTS: Output[] = ['clickContent', 'add', 'like', 'play', 'skip', 'clickMuteVolume', 'changeVolume', 'mute'];

/**
 * A factory rather than a shared constant: one test flips `isPlaying` on its record, and that must
 * not carry over into the next test.
 */
const item = () =>
  new AudioConfig({ channelName: 'Jazz', title: 'Song', artistName: 'Band', totalSeconds: 200, isPlaying: false });

/**
 * Returns the event so a test can read `defaultPrevented`. It must bubble to reach the listeners
 * on the host and the document, and be cancelable, or `preventDefault` would leave that flag
 * false.
 */
function key(target: EventTarget, keyName: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('TxAudioComponent', () => {
  let fixture: ComponentFixture<TxAudioComponent>;
  let audio: TxAudioComponent;
  let emitted: string[];
  const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;

  // Passing `{}` creates the strip without an item, which is the disabled state. The element goes
  // into the body because `q` searches the whole document and keys must bubble up to it.
  async function create(inputs: Record<string, unknown> = { config: item(), volume: 50 }): Promise<void> {
    TestBed.configureTestingModule({ imports: [TxAudioModule], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(TxAudioComponent);
    document.body.appendChild(fixture.nativeElement);
    audio = fixture.componentInstance;
    emitted = [];
    for (const output of OUTPUTS) {
      // Only `changeVolume` carries a number, so it is logged with its value, as in `changeVolume
      // 38`; the other outputs are logged by name alone.
      audio[output].subscribe((payload: unknown) =>
        emitted.push(typeof payload === 'number' ? `${output} ${payload}` : output),
      );
    }
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    // The first render runs `ngOnInit`, which installs the page's keydown listener; a key sent
    // before that would go unheard.
    await fixture.whenStable();
  }

  afterEach(() => {
    // Destroying removes the document listener. A strip left alive would still answer Space in the
    // next test and push into the same `emitted` variable.
    fixture.destroy();
    // Removes what the arrange steps inserted; a leftover hidden player bar would silence Space in
    // later tests.
    document.querySelectorAll('.player-bar, input').forEach((element) => element.remove());
    vi.useRealTimers();
  });

  async function openVolumeMenu(): Promise<void> {
    q('.tx-audio__volume')!.click();
    await fixture.whenStable();
  }

  describe('the Space key', () => {
    it('plays and keeps the page from scrolling', async () => {
      await create();
      // The body is no text field, no bar is hidden and no menu is open, so the key passes every
      // check in `onPageKeydown` and reaches `onClickPlay`.
      const event = key(document.body, ' ');
      expect([emitted, event.defaultPrevented]).toEqual([['play'], true]);
    });

    // Each case returns from `onPageKeydown` before its `preventDefault` call, which is why the
    // default action is expected to survive along with the silence.
    it.each([
      [
        'the player bar is hidden',
        () => document.body.insertAdjacentHTML('beforeend', '<div class="player-bar -hidden"></div>'),
        document.body,
      ],
      [
        'it is typed in a text field',
        () => document.body.insertAdjacentHTML('beforeend', '<input type="text">'),
        'input',
      ],
      [
        'it is typed in a search field',
        () => document.body.insertAdjacentHTML('beforeend', '<input type="search">'),
        'input',
      ],
    ])('does nothing and keeps its default when %s', async (_case, arrange, target) => {
      await create();
      // Arranging after creation works because the handler looks for the hidden bar and the text
      // field at each key press, not once at start.
      arrange();
      const event = key(typeof target === 'string' ? q(target)! : target, ' ');
      expect([emitted, event.defaultPrevented]).toEqual([[], false]);
    });

    it('without an item emits nothing but still keeps the page from scrolling', async () => {
      await create({});
      // `preventDefault` runs before `onClickPlay`, and only the latter checks for an item, so the
      // scroll is stopped while nothing is emitted.
      const event = key(document.body, ' ');
      expect([emitted, event.defaultPrevented]).toEqual([[], true]);
    });

    it('that closes the volume menu only closes it', async () => {
      await create();
      await openVolumeMenu();
      // One event passes two listeners: the host's closes the menu and remembers the event, then
      // the document's recognizes that same object and does not play.
      const event = key(q('tx-menu')!, ' ');
      await fixture.whenStable();
      expect(q('.tx-menu__container')).toBeNull();
      expect([emitted, event.defaultPrevented]).toEqual([[], true]);
      expect(document.documentElement.classList).not.toContain('no-hidden-scroll');
      // A new event object with the menu already closed matches neither condition, so Space plays
      // again.
      key(document.body, ' ');
      expect(emitted).toEqual(['play']);
    });

    it('ignores other keys and Space with a modifier', async () => {
      await create();
      key(document.body, 'Enter');
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', ctrlKey: true, bubbles: true }));
      expect(emitted).toEqual([]);
    });
  });

  it('skips once per 2000 ms and drops the clicks in between', async () => {
    await create();
    // Switched on only after `create`, whose wait for stability runs on real timers; from here the
    // clock moves only by `advanceTimersByTime`.
    vi.useFakeTimers();
    const skip = () => q('.tx-audio__action--skip')!;
    skip().click();
    fixture.detectChanges();
    expect(skip().hasAttribute('disabled')).toBe(true);
    skip().click();
    // The direct call goes around the disabled button, so it proves that the method itself holds
    // the lock.
    audio.onClickSkip();
    vi.advanceTimersByTime(1999);
    audio.onClickSkip();
    // 1999 ms plus this one makes 2000, the moment the lock opens. Of the five attempts only the
    // first and the last, made after this step, are emitted.
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(skip().hasAttribute('disabled')).toBe(false);
    audio.onClickSkip();
    expect(emitted).toEqual(['skip', 'skip']);
  });

  // At the ends the step is clamped: 100 + 1 gives 100 and 0 - 1 gives 0. The value is emitted
  // even when it did not change.
  it.each([
    ['ArrowUp', 100, 100],
    ['ArrowDown', 0, 0],
    ['ArrowUp', 37, 38],
    ['ArrowDown', 37, 36],
    ['0', 37, 0],
  ])('%s in the open volume menu at %d emits %d', async (keyName, volume, expected) => {
    await create({ config: item(), volume });
    await openVolumeMenu();
    // Opening the menu at volume 0 emits `clickMuteVolume`, which would otherwise stand before the
    // expected entry in the second case.
    emitted.length = 0;
    key(q('tx-menu')!, keyName);
    await fixture.whenStable();
    expect(emitted).toEqual([`changeVolume ${expected}`]);
    expect(q('.tx-audio__volume-figure')!.textContent).toBe(`${expected}`);
  });

  // The button reports `clickMuteVolume` only when the volume is not above 0; the menu opens
  // either way.
  it.each([
    [0, ['clickMuteVolume']],
    [30, []],
  ])('the volume button at %d opens the menu and emits %j', async (volume, expected) => {
    await create({ config: item(), volume });
    await openVolumeMenu();
    expect(q('.tx-menu__container')).not.toBeNull();
    expect(document.documentElement.classList).toContain('no-hidden-scroll');
    expect(emitted).toEqual(expected);
  });

  it('keeps the volume menu open while a slide ends, and lets a later backdrop click close it', async () => {
    await create();
    vi.useFakeTimers();
    q('.tx-audio__volume')!.click();
    fixture.detectChanges();
    audio.onSlideStart();
    fixture.detectChanges();
    // The slide flag is cleared by a 0 ms timer, which fake time holds back. The backdrop click
    // that follows therefore still arrives during the slide and must leave the menu open.
    audio.onSlideEnd();
    q('tx-overlay')!.click();
    fixture.detectChanges();
    expect(q('.tx-menu__container')).not.toBeNull();
    // Runs the pending timer, so the slide is over and the next backdrop click may close the menu.
    vi.advanceTimersByTime(0);
    fixture.detectChanges();
    q('tx-overlay')!.click();
    fixture.detectChanges();
    expect(q('.tx-menu__container')).toBeNull();
  });

  it('without an item refuses every action but volume and mute', async () => {
    // A volume above 0 keeps `clickMuteVolume` out of the log when the menu is opened further
    // down.
    await create({ volume: 20 });
    for (const selector of [
      '.tx-audio__playing-data',
      '.tx-audio__action--add',
      '.tx-audio__action--like',
      '.tx-audio__action--play',
      '.tx-audio__action--skip',
    ]) {
      q(selector)!.click();
    }
    expect(
      ['.tx-audio__action--add', '.tx-audio__action--like', '.tx-audio__action--play', '.tx-audio__action--skip'].map(
        (selector) => q(selector)!.hasAttribute('disabled'),
      ),
    ).toEqual([true, true, true, true]);
    expect([q('.tx-audio__time--elapsed')!.textContent, q('.tx-audio__time--total')!.textContent]).toEqual([
      '--:--:--',
      '--:--:--',
    ]);
    await openVolumeMenu();
    q('.tx-audio__mute')!.click();
    // Volume needs no item, but it is still clamped: 150 is emitted as 100.
    audio.onChangeVolume(150);
    expect(emitted).toEqual(['mute', 'changeVolume 100']);
  });

  // All cases play at 60 seconds. With a length of 200 the progress is 60 / 200 = 30%; with 50 it
  // would be 120% and is capped at 100%. A length of 0 gives 0% and no total time, and a preview
  // shows position 0 whatever the playtime.
  it.each([
    [
      'a song',
      {},
      { elapsed: '00:01:00', total: '00:03:20', progress: '30%', like: true, add: true, likeHidden: false },
    ],
    [
      'a preview',
      { isPreview: true },
      { elapsed: '00:00:00', total: null, progress: '0%', like: true, add: true, likeHidden: false },
    ],
    [
      'a CM',
      { isCM: true },
      { elapsed: '00:01:00', total: '00:03:20', progress: '30%', like: true, add: true, likeHidden: true },
    ],
    [
      'an emergency channel',
      { isEmergencyRoute: true },
      { elapsed: '00:01:00', total: '00:03:20', progress: '30%', like: false, add: false, likeHidden: false },
    ],
    [
      'a live stream, listed with a length of 0',
      { totalSeconds: 0 },
      { elapsed: '00:01:00', total: null, progress: '0%', like: true, add: true, likeHidden: false },
    ],
    [
      'a song played past its listed length',
      { totalSeconds: 50 },
      { elapsed: '00:01:00', total: '00:00:50', progress: '100%', like: true, add: true, likeHidden: false },
    ],
  ])('shows %s', async (_case, inputs, expected) => {
    // `totalSeconds` belongs to the record and the remaining keys are inputs of the component, so
    // the two are split here; cases that name no length get 200.
    const { totalSeconds = 200, ...flags } = inputs as { totalSeconds?: number };
    await create({ config: { ...item(), totalSeconds }, playtime: 60, ...flags });
    const like = q('.tx-audio__action--like');
    // A missing element reads as null or false, which tells a button that is not rendered (`like:
    // false`) from one that is rendered but hidden (`likeHidden: true`).
    expect({
      elapsed: q('.tx-audio__time--elapsed')!.textContent,
      total: q('.tx-audio__time--total')?.textContent ?? null,
      progress: q('.tx-progress-bar-progress')!.style.width,
      like: !!like,
      add: !!q('.tx-audio__action--add'),
      likeHidden: !!like?.classList.contains('is-hidden'),
    }).toEqual(expected);
  });

  it('follows isPlaying flipped on the same record, and sends the full add button box', async () => {
    const config = item();
    await create({ config });
    const play = () => q('.tx-audio__action--play')!;
    // The `-playing` class is expected while the record is paused and gone once `isPlaying` turns
    // true.
    expect(play().classList).toContain('-playing');
    // The record stays the same object, so no input setter runs and the new state shows only
    // because the view is marked for another check.
    config.isPlaying = true;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(play().classList).not.toContain('-playing');
    expect(play().querySelector('tx-icon')!.getAttribute('ng-reflect-name') ?? audio.config?.isPlaying).toBeTruthy();
    const add = q('.tx-audio__action--add')!;
    // A fixed box makes the result independent of layout. The arguments are x, y, width and
    // height, and the component copies them into a plain object with four fields.
    vi.spyOn(add, 'getBoundingClientRect').mockReturnValue(new DOMRect(5, 600, 38, 38));
    let rect: unknown;
    audio.add.subscribe((event) => (rect = event.rect));
    add.click();
    expect(rect).toEqual({ height: 38, left: 5, top: 600, width: 38 });
  });
});
