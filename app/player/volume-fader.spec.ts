/*
 * Checks the timing of volume fades against a small in-memory player under fake timers. The
 * fixture keeps the volume in a closure that the fader both reads and writes; a test starts a
 * fade, moves the clock and compares the volumes applied so far.
 */
import { FaderTarget, VolumeFader } from './volume-fader';

/**
 * `current` is the live volume, changed by `applyVolume` and `restoreVolume`, while `saved` and
 * `muted` stay fixed.
 */
function fixture(current: number, saved: number, muted = false) {
  const applied: number[] = [];
  let restored = 0;
  const target: FaderTarget = {
    currentVolume: () => current,
    savedVolume: () => saved,
    isMuted: () => muted,
    applyVolume: (v) => {
      current = v;
      applied.push(v);
    },
    restoreVolume: () => {
      restored++;
      current = saved;
    },
  };
  return { fader: new VolumeFader(target), applied, restoredCount: () => restored, volume: () => current };
}

describe('VolumeFader', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pauses from 80 in 80 steps of 25 ms and puts the volume back 500 ms later', () => {
    const { fader, applied, restoredCount, volume } = fixture(80, 80);
    fader.fade(0, true, 2000, true);
    // The tick is 2000 / 80 = 25 ms, so the first step lands exactly here.
    vi.advanceTimersByTime(25);
    expect(applied).toEqual([79]);
    vi.advanceTimersByTime(2000 - 25);
    expect(applied).toHaveLength(80);
    expect(volume()).toBe(0);
    expect(fader.isFading).toBe(false);
    vi.advanceTimersByTime(499);
    expect(restoredCount()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(restoredCount()).toBe(1);
  });

  it('fades in from 0 to the saved volume over the whole duration', () => {
    const { fader, volume } = fixture(0, 50);
    fader.fade(50, true, 5000);
    // With a tick of 5000 / 50 = 100 ms, half the time makes 25 steps.
    vi.advanceTimersByTime(2500);
    expect(volume()).toBe(25);
    vi.advanceTimersByTime(2500);
    expect(volume()).toBe(50);
    expect(fader.isFading).toBe(false);
  });

  it.each([
    ['stored volume 0', 40, 0, 5000],
    ['duration 0', 40, 80, 0],
  ])('with %s the fade runs at the shortest tick', (_name, current, saved, duration) => {
    const { fader, volume } = fixture(current, saved);
    fader.fade(0, true, duration);
    // Both rows give a tick of 0; from 40 down to 0 takes 40 steps, which fit even at 1 ms each.
    vi.advanceTimersByTime(40);
    expect(volume()).toBe(0);
  });

  it('a fade that starts at its target steps down once and back', () => {
    const { fader, applied } = fixture(30, 60);
    fader.fade(30, true, 600);
    // The tick is 600 / 60 = 10 ms. The counter moves before it is compared with the target, so it
    // goes to 29, returns to 30 and stops.
    vi.advanceTimersByTime(100);
    expect(applied).toEqual([29, 30]);
  });

  it.each([
    ['muted', true, true],
    ['fade flag off', false, false],
  ])('does nothing when %s', (_name, muted, flag) => {
    const { fader, applied } = fixture(80, 80, muted);
    fader.fade(0, flag, 2000);
    vi.advanceTimersByTime(5000);
    expect(applied).toEqual([]);
  });

  it('a new fade cancels the running one', () => {
    const { fader, volume } = fixture(80, 80);
    fader.fade(0, true, 8000);
    vi.advanceTimersByTime(1000);
    expect(volume()).toBe(70);
    fader.fade(80, true, 8000);
    vi.advanceTimersByTime(1000);
    expect(volume()).toBe(80);
    // Had the first interval survived, it would still be pulling the volume down during this time.
    vi.advanceTimersByTime(10000);
    expect(volume()).toBe(80);
  });
});
