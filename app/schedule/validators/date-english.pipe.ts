import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';

export const ENGLISH_DATE_FORMAT = 'MM-DD-YYYY';

/** A date in the English order (MM-DD-YYYY); Japanese keeps the value as it is. */
export function formatDateEnglish<T>(value: T, lang?: string | null): T | string {
  if (lang === 'ja' || value === null || value === undefined || value === '') {
    return value;
  }
  const date = dayjs(value as string | Date);
  // A value that is not a date is shown as given rather than as "Invalid Date".
  return date.isValid() ? date.format(ENGLISH_DATE_FORMAT) : value;
}

@Pipe({ name: 'dateEnglish', standalone: false })
export class DateEnglishPipe implements PipeTransform {
  transform<T>(value: T, lang?: string | null): T | string {
    return formatDateEnglish(value, lang);
  }
}
