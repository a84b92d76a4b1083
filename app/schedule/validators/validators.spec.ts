/*
 * Checks the validators and the date formatter with tables of inputs, first by calling the
 * functions directly, then through Angular. The two host components at the end put the pipe and
 * the directive into real templates. They can stand below the tests because the test callbacks run
 * only after the whole module has been evaluated.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormsModule, NgModel } from '@angular/forms';
import { ViewChild } from '@angular/core';

import { formatDateEnglish } from './date-english.pipe';
import { notBlankValidator, phoneLengthValidator } from './validators';
import { ValidatorsModule } from './validators.module';

const refused = { inValidInput: true };

describe('notBlankValidator', () => {
  // In these literals a doubled backslash is a typed backslash, so '\\t' is two characters, while
  // the single \t in the sixth row is a real tab.
  it.each([
    ['three spaces', '   ', refused],
    ['a letter between spaces', ' a ', null],
    ['the empty text (left to required)', '', null],
    ['null', null, null],
    ['a typed backslash and t', '\\t', refused],
    ['typed \\n, \\r and tabs around nothing', ' \\n\t\\r ', refused],
    ['a typed backslash and another letter', '\\x', null],
    ['a name after a typed \\n', '\\nLunch', null],
  ])('%s -> %j', (_name, value, expected) => {
    expect(notBlankValidator(new FormControl(value))).toEqual(expected);
  });
});

describe('phoneLengthValidator', () => {
  // Both bounds are inclusive: lengths 10 and 12 pass, and their outer neighbours 9 and 13 are
  // refused.
  it.each([
    ['9 characters', '012345678', refused],
    ['10 characters', '0123456789', null],
    ['12 characters', '012345678901', null],
    ['13 characters', '0123456789012', refused],
    ['the empty text', '', null],
    ['null', null, null],
  ])('%s -> %j', (_name, value, expected) => {
    expect(phoneLengthValidator(new FormControl(value))).toEqual(expected);
  });
});

describe('dateEnglish', () => {
  // Only 'ja' keeps the value as given; 'vi' and a missing language both get month-day-year, so
  // 2024-12-31 becomes 12-31-2024.
  it.each([
    ['2024-03-05', 'en', '03-05-2024'],
    ['2024-03-05', undefined, '03-05-2024'],
    ['2024-03-05', 'ja', '2024-03-05'],
    ['2024-12-31', 'vi', '12-31-2024'],
    ['', 'en', ''],
    ['not a date', 'en', 'not a date'],
  ])('%s in %s -> %s', (value, lang, expected) => {
    expect(formatDateEnglish(value, lang)).toBe(expected);
  });

  it('is the pipe of the templates', async () => {
    TestBed.configureTestingModule({ imports: [PipeHost] });
    const fixture = TestBed.createComponent(PipeHost);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent.trim()).toBe('03-05-2024|2024-03-05');
  });
});

describe('CustomValidateInputDirective', () => {
  it.each([
    ['  ', false],
    ['Lunch', true],
  ])('a template-driven field holding %j is valid: %s', async (value, valid) => {
    TestBed.configureTestingModule({ imports: [FieldHost] });
    const fixture = TestBed.createComponent(FieldHost);
    fixture.componentInstance.name = value;
    // NgModel passes the bound value to its control in a promise callback, so the validity can be
    // read only after the fixture has settled.
    await fixture.whenStable();
    await fixture.whenStable();
    expect(fixture.componentInstance.model.valid).toBe(valid);
    expect(fixture.componentInstance.model.hasError('inValidInput')).toBe(!valid);
  });
});

@Component({
  imports: [ValidatorsModule],
  template: `{{ '2024-03-05' | dateEnglish: 'en' }}|{{ '2024-03-05' | dateEnglish: 'ja' }}`,
})
class PipeHost {}

@Component({
  imports: [FormsModule, ValidatorsModule],
  template: `<input name="name" [(ngModel)]="name" txCustomValidateInput />`,
})
class FieldHost {
  name = '';
  /**
   * A static query is resolved before the first change detection, which works because the input is
   * not inside a conditional block.
   */
  @ViewChild(NgModel, { static: true }) model!: NgModel;
}
