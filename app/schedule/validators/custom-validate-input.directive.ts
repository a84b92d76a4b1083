/*
 * Makes the not-blank check usable as a template attribute: registered under the multi token
 * NG_VALIDATORS, the directive is called by Angular's forms for the field's control alongside its
 * other validators.
 */
import { Directive, forwardRef } from '@angular/core';
import { AbstractControl, NG_VALIDATORS, ValidationErrors, Validator } from '@angular/forms';

import { notBlankValidator } from './validators';

/** Applies the not-blank check to a field of a template-driven form. */
@Directive({
  selector: '[txCustomValidateInput]',
  standalone: false,
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => CustomValidateInputDirective), multi: true }],
})
export class CustomValidateInputDirective implements Validator {
  validate(control: AbstractControl): ValidationErrors | null {
    return notBlankValidator(control);
  }
}
