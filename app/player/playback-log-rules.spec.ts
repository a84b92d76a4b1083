/*
 * Checks the pure functions that pick the end reason, insert mark and start method of a playback
 * log against tables of cases. Each row holds the input flags followed by the expected result, so
 * a reordered check in the rules shows up as a failing row.
 */
import { advanceEndReason, replacementEndReason, startMethodOf } from './playback-log-rules';

// The advance rows clear one more flag each time, which pins the priority: with all three set the
// result is still UntilTheEnd, and Skip is left when none is.
describe('playback log end reasons', () => {
  it.each([
    [{ playedToEnd: true, hadError: true, previewEnded: true }, 'UntilTheEnd'],
    [{ playedToEnd: false, hadError: true, previewEnded: true }, 'Error'],
    [{ playedToEnd: false, hadError: false, previewEnded: true }, 'PreviewReason'],
    [{ playedToEnd: false, hadError: false, previewEnded: false }, 'Skip'],
  ])('an advance with %o ends with %s', (facts, expected) => {
    expect(advanceEndReason(facts)).toBe(expected);
  });

  // replaced is schedule | new is CM | new is schedule | replaced is CM -> reason, isInsert
  it.each([
    [true, true, true, true, 'ScheduleReason', false],
    [true, true, true, false, 'CMReason', true],
    [true, true, false, true, 'CMReason', false],
    [true, true, false, false, 'CMReason', false],
    [true, false, true, false, 'ScheduleReason', false],
    [true, false, false, true, 'StopPlayBack', false],
    [false, true, true, false, 'ScheduleReason', false],
    [false, false, true, true, 'ScheduleReason', false],
    [false, true, false, false, 'CMReason', true],
    [false, true, false, true, 'StopPlayBack', false],
    [false, false, false, false, 'StopPlayBack', false],
  ])(
    'replaced schedule=%s by CM=%s schedule=%s, replaced CM=%s: %s, insert %s',
    (replacedIsSchedule, newIsCM, newIsSchedule, replacedIsCM, endReason, isInsert) => {
      // The row order differs from the field order of ReplacementFacts, and swapped booleans would
      // still compile.
      expect(
        replacementEndReason({ replacedIsSchedule, newIsCM, newIsSchedule, replacedIsCM, hadError: false }),
      ).toEqual({
        endReason,
        isInsert,
      });
    },
  );

  // Without the error these facts give CMReason with isInsert true; the error replaces only the
  // reason.
  it('a stream error wins over the table but keeps the insert mark', () => {
    expect(
      replacementEndReason({
        replacedIsSchedule: false,
        newIsCM: true,
        newIsSchedule: false,
        replacedIsCM: false,
        hadError: true,
      }),
    ).toEqual({ endReason: 'Error', isInsert: true });
  });

  // The first row sets both flags: the schedule is tested before the preview.
  it.each([
    [true, true, 'Schedule'],
    [false, true, 'Audition'],
    [false, false, 'PlayButton'],
  ])('schedule=%s preview=%s starts by %s', (isSchedule, isPreview, expected) => {
    expect(startMethodOf(isSchedule, isPreview)).toBe(expected);
  });
});
