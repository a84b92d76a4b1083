/*
 * Tests that warming opens and closes one audio context per window, and that missing Web Audio or
 * a missing device causes no error.
 */
import { warmAudioOutput } from './audio-output-warmup';

describe('warmAudioOutput', () => {
  function fakeWindow(opts: { resume?: 'resolves' | 'rejects'; construct?: 'throws' } = {}) {
    const made: { closed: boolean }[] = [];
    class FakeContext {
      closed = false;
      constructor() {
        if (opts.construct === 'throws') throw new Error('no audio device');
        // Reached only when construction succeeds, so an empty list means no context was opened.
        made.push(this);
      }
      resume() {
        return opts.resume === 'rejects' ? Promise.reject(new Error('not allowed')) : Promise.resolve();
      }
      close() {
        this.closed = true;
        return Promise.resolve();
      }
    }
    // A new window object per call keeps the module's memory of warmed windows from leaking
    // between tests.
    return { win: { AudioContext: FakeContext } as unknown as Window, made };
  }

  it.each(['resolves', 'rejects'] as const)('opens the output once and closes it when resume %s', async (resume) => {
    const { win, made } = fakeWindow({ resume });
    warmAudioOutput(win);
    warmAudioOutput(win);
    // resume settles first and close runs in its callback, hence the turns of the microtask queue.
    await Promise.resolve();
    await Promise.resolve();
    expect(made).toHaveLength(1);
    expect(made[0].closed).toBe(true);
  });

  it('leaves a page without Web Audio or without a device alone', () => {
    expect(() => warmAudioOutput({} as Window)).not.toThrow();
    const { win, made } = fakeWindow({ construct: 'throws' });
    expect(() => warmAudioOutput(win)).not.toThrow();
    expect(made).toHaveLength(0);
  });
});
