// Which end reason and start method a playback log gets. Named by the members of the
// log enumerations, so the rules read like the table the service expects.

export type EndReasonName =
  'UntilTheEnd' | 'StopPlayBack' | 'Skip' | 'ScheduleReason' | 'CMReason' | 'Error' | 'PreviewReason';
export type StartMethodName = 'PlayButton' | 'Audition' | 'Schedule';

/** The item whose log is closed because the player moves on within its content. */
export interface AdvanceFacts {
  /** The play time reached the item's song time. */
  playedToEnd: boolean;
  /** A stream error hit the item. */
  hadError: boolean;
  /** The item is a preview whose position reached its preview end. */
  previewEnded: boolean;
}

export function advanceEndReason(facts: AdvanceFacts): EndReasonName {
  if (facts.playedToEnd) return 'UntilTheEnd';
  if (facts.hadError) return 'Error';
  if (facts.previewEnded) return 'PreviewReason';
  return 'Skip';
}

/** The item whose log is closed because new content replaces it. */
export interface ReplacementFacts {
  replacedIsSchedule: boolean;
  replacedIsCM: boolean;
  newIsCM: boolean;
  newIsSchedule: boolean;
  hadError: boolean;
}

export interface ReplacementOutcome {
  endReason: EndReasonName;
  /** The music of the replaced item was interrupted by a CM. */
  isInsert: boolean;
}

export function replacementEndReason(facts: ReplacementFacts): ReplacementOutcome {
  const outcome = replacementByTable(facts);
  return facts.hadError ? { ...outcome, endReason: 'Error' } : outcome;
}

function replacementByTable(f: ReplacementFacts): ReplacementOutcome {
  if (f.replacedIsSchedule) {
    if (f.newIsCM) {
      if (!f.newIsSchedule) return { endReason: 'CMReason', isInsert: false };
      return f.replacedIsCM
        ? { endReason: 'ScheduleReason', isInsert: false }
        : { endReason: 'CMReason', isInsert: true };
    }
    return { endReason: f.newIsSchedule ? 'ScheduleReason' : 'StopPlayBack', isInsert: false };
  }
  if (f.newIsSchedule) return { endReason: 'ScheduleReason', isInsert: false };
  if (f.newIsCM) {
    return f.replacedIsCM ? { endReason: 'StopPlayBack', isInsert: false } : { endReason: 'CMReason', isInsert: true };
  }
  return { endReason: 'StopPlayBack', isInsert: false };
}

/** How content was started: by the schedule engine, as a preview, or by a play button. */
export function startMethodOf(isSchedule: boolean, isPreview: boolean): StartMethodName {
  if (isSchedule) return 'Schedule';
  return isPreview ? 'Audition' : 'PlayButton';
}
