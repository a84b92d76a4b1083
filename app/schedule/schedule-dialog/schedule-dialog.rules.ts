import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import dayjs from 'dayjs';

import { DayOfWeekFlags, RepeatType, SCHEDULE_DATE_FORMAT } from '../schedule.model';

/** Minute numbers 0-59 separated by commas, spaces only after a comma ("5, 10, 15"). */
export const HOURLY_MINUTES_PATTERN = /^([0-9]|[0-5][0-9])(,\s*([0-9]|[0-5][0-9]))*$/;
/** An interval in whole minutes. */
export const INTERVAL_MINUTES_PATTERN = /^\d+$/;

export const START_DATE_IN_THE_PAST = 'startDateInThePast';
export const END_DATE_NOT_AFTER_START = 'endDateBeforeStartDate';
export const END_DATE_IN_THE_PAST = 'endDateInThePast';

function today(now: number): string {
  return dayjs(now).format(SCHEDULE_DATE_FORMAT);
}

/** A past start date can be kept (the one the item had) but not chosen. */
export function startDateCheck(openedStartDate: string, now: () => number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = String(control.value ?? '');
    if (value === '' || value === openedStartDate) {
      return null;
    }
    return value < today(now()) ? { [START_DATE_IN_THE_PAST]: true } : null;
  };
}

/**
 * The end date of a repeating item is exclusive, so it must lie after the start date; a past end
 * date can be kept (the one the item had) but not chosen.
 */
export function endDateCheck(startDate: () => string, openedEndDate: string, now: () => number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = String(control.value ?? '');
    if (value === '') {
      return null;
    }
    if (value <= String(startDate() ?? '')) {
      return { [END_DATE_NOT_AFTER_START]: true };
    }
    if (value < today(now()) && value !== openedEndDate) {
      return { [END_DATE_IN_THE_PAST]: true };
    }
    return null;
  };
}

/** What the save rule reads of the form. */
export interface SaveRuleInput {
  valid: boolean;
  repeatType: RepeatType | string;
  dayOfWeek: Partial<DayOfWeekFlags> | null | undefined;
  startDate: string;
  openedStartDate: string;
  startTime: string;
  endTime: string;
}

function minuteOf(time: string): number {
  const [hours, minutes] = String(time ?? '')
    .split(':')
    .map(Number);
  return hours * 60 + minutes;
}

/** Whether the save button is disabled. */
export function isSaveDisabled(input: SaveRuleInput, now: number): boolean {
  if (!input.valid) {
    return true;
  }
  if (String(input.repeatType) === RepeatType.weekly && !Object.values(input.dayOfWeek ?? {}).some(Boolean)) {
    return true;
  }
  if (input.startTime === input.endTime) {
    return true;
  }
  if (String(input.repeatType) === RepeatType.none && input.startDate === input.openedStartDate) {
    // A one-time item that, taken as today's, has already ended.
    const current = dayjs(now);
    const currentMinute = current.hour() * 60 + current.minute();
    const start = minuteOf(input.startTime);
    const end = minuteOf(input.endTime);
    if (start < currentMinute && end < currentMinute && start < end) {
      return true;
    }
  }
  return false;
}
