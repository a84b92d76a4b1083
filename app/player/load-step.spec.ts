/*
 * Drives a LoadStep on fake timers and checks which callbacks of a plan run, and in which order.
 * The tests of run take a generation through contextOf, start the load, and play the server by
 * emitting on the Subject they get back. The callbacks write to one list of events, emptied before
 * each test. The last test needs no request and calls the back-off directly.
 */
import { Subject } from 'rxjs';

import { LoadContext, LoadStep } from './load-step';

describe('LoadStep', () => {
  let step: LoadStep;
  let events: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    step = new LoadStep();
    events = [];
  });

  afterEach(() => vi.useRealTimers());

  // Calls next(), so building a context already makes it the current load and clears the send an
  // earlier one left waiting.
  function contextOf(wait: number): LoadContext {
    return {
      generation: step.next(),
      triedAt: Date.now(),
      isRepeat: true,
      isInterrupt: false,
      isSchedule: false,
      isPreview: false,
      firstItemWait: () => wait,
    };
  }

  function run(context: LoadContext): Subject<string | null> {
    const answer = new Subject<string | null>();
    step.run(context, {
      content: answer,
      take: (content) => events.push(`take ${content}`),
      send: (content) => events.push(`send ${content}`),
      empty: () => events.push('empty'),
      failed: () => events.push('failed'),
    });
    return answer;
  }

  it.each([
    ['content', 'a', ['take a', 'send a']],
    ['an empty answer', null, ['empty']],
  ])('%s of the current load is taken and sent at once when nothing is to wait for', (_name, answer, expected) => {
    run(contextOf(0)).next(answer);
    expect(events).toEqual(expected);
  });

  it('drops the answer of a load that a newer one replaced, and its pending send', () => {
    const first = run(contextOf(1000));
    first.next('a');
    // Generation 2 clears the 1000 ms timer of 'a', so 'send a' never comes; 'late' still carries
    // generation 1 and is dropped before take.
    run(contextOf(0)).next('b');
    first.next('late');
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['take a', 'take b', 'send b']);
  });

  it('hands on a failure even of a load that is over (the host decides what it means)', () => {
    const first = run(contextOf(0));
    // Makes the first load stale: run checks the generation for content but not for errors.
    step.next();
    first.error({ status: 500 });
    expect(events).toEqual(['failed']);
  });

  it('sends after the wait, or at once when the switch goes on in silence', () => {
    run(contextOf(5000)).next('a');
    vi.advanceTimersByTime(4999);
    expect(events).toEqual(['take a']);
    step.enterSilence();
    step.sendPendingNow();
    expect(events).toEqual(['take a', 'send a']);
    // The early send also cleared the timer, so passing the 5000 ms mark adds no second 'send a'.
    vi.advanceTimersByTime(5000);
    expect(events).toHaveLength(2);
    // next() leaves the silence on, so this wait of 5000 counts as 0.
    run(contextOf(5000)).next('b');
    expect(events.at(-1)).toBe('send b');
  });

  it('tries again after the back-off, unless a newer load came', () => {
    const context = contextOf(0);
    step.tryAgainLater(context, () => events.push('again'));
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['again']);
    // The same context goes in again, so its count of attempts is already 1 here.
    step.tryAgainLater(context, () => events.push('again'));
    step.next();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual(['again']);
  });
});
