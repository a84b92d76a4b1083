import { AbstractControl, ValidationErrors } from '@angular/forms';

import { cleanText } from '../schedule.model';

/** What both validators report for a value they refuse. */
export const INVALID_INPUT_ERROR: ValidationErrors = Object.freeze({ inValidInput: true });

const PHONE_MIN_LENGTH = 10;
const PHONE_MAX_LENGTH = 12;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Refuses a name that is nothing but blanks and typed \n, \t, \r; an empty value is left to `required`. */
export function notBlankValidator(control: AbstractControl): ValidationErrors | null {
  if (isEmpty(control.value)) {
    return null;
  }
  return cleanText(String(control.value)) === '' ? INVALID_INPUT_ERROR : null;
}

/** Refuses a phone number shorter than 10 or longer than 12 characters; an empty value passes. */
export function phoneLengthValidator(control: AbstractControl): ValidationErrors | null {
  if (isEmpty(control.value)) {
    return null;
  }
  const length = String(control.value).length;
  return length < PHONE_MIN_LENGTH || length > PHONE_MAX_LENGTH ? INVALID_INPUT_ERROR : null;
}
