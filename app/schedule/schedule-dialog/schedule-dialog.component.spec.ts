/*
 * Exercises the schedule dialog from its save rule to the requests it sends, with the clock held
 * at one moment so that "past" and "today" have fixed meanings. The rule that disables saving is
 * tested as a plain function first. The other tests open the real component through `open`, change
 * its controls or DOM fields, render, and then read messages, HTTP requests and the recorded
 * endings. A dialog counts as still open while no ending is recorded. Requests are answered by
 * hand, so a test decides when and how a save returns.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { TxDialogConfig, TxDialogRef } from '@tx/dialog/public-api';
import { TxDialogEnd } from '@tx/dialog/dialog-ref';

import { SCHEDULE_CLOCK } from '../job-scheduler';
import { scheduleItem } from '../schedule-item.fixture';
import { EndDateIsSet, IntervalType, RepeatType, ScheduleKind, TxSchedule, TxScheduleType } from '../schedule.model';
import { ScheduleDialogConfig } from '../schedule-dialogs';
import { ScheduleDialogComponent } from './schedule-dialog.component';
import { ScheduleDialogModule } from './schedule-dialog.module';
import { isSaveDisabled } from './schedule-dialog.rules';

// Monday 5 January 2026, 14:00 local time.
const NOW = new Date(2026, 0, 5, 14, 0, 0).getTime();
/**
 * Must stay the day of `NOW`: the past-hours rule and the start date rule are both judged against
 * it.
 */
const TODAY = '2026-01-05';

/**
 * A new item without ids that starts an hour after `NOW`, so it can be saved as it stands and a
 * test breaks just the one thing it is about.
 */
const oneTime = (fields: Partial<TxSchedule> = {}) =>
  scheduleItem({
    id: undefined,
    scheduleId: undefined,
    scheduleName: 'Lunch',
    startDate: TODAY,
    startTime: '15:00',
    endTime: '16:00',
    repeatType: RepeatType.none,
    endDate: '2026-01-12',
    ...fields,
  });

/**
 * What a test holds of an opened dialog.
 */
interface Opened {
  bed: CoreTestBed;
  component: ScheduleDialogComponent;
  element: HTMLElement;
  /**
   * Filled by the dialog reference when the dialog finishes or is dismissed; empty as long as it
   * stays open.
   */
  ends: TxDialogEnd[];
  /**
   * To be awaited after a change and before the DOM is read, or the old view is seen.
   */
  render(): Promise<void>;
}

/**
 * Builds the test bed, signs in and shows the dialog for `record`. It configures `TestBed`, so a
 * second call within one test needs a reset in between.
 */
async function open(record: TxSchedule, fields: Partial<ScheduleDialogConfig> = {}): Promise<Opened> {
  const ends: TxDialogEnd[] = [];
  // `fields` comes last and so can override the defaults, as the editing tests do with `isEdit`.
  const config = Object.assign(new TxDialogConfig(), { data: record, type: record.type, isEdit: false, ...fields });
  // A real reference whose callback only records the ending, so no window or overlay is needed.
  const ref = new TxDialogRef(config, (_ref, end) => ends.push(end));
  const bed = setUpCore(
    [
      { provide: SCHEDULE_CLOCK, useValue: { now: () => NOW, monotonic: () => 0 } },
      { provide: TxDialogRef, useValue: ref },
    ],
    [ScheduleDialogModule],
  );
  // The session is set before the component is created, so that the dialog finds a signed-in user
  // from the start.
  TestBed.inject(UserService).setAccount({ id: 7 } as never);
  TestBed.inject(UserService).setToken('access', 'refresh');
  TestBed.inject(TranslateService).use('en');
  // Adds a spy for the toast, which the test of a successful save reads.
  Object.assign(bed.dialog, { flash: vi.fn() });
  const fixture = TestBed.createComponent(ScheduleDialogComponent);
  // Values set from code do not by themselves mark the view as changed; the mark schedules a check
  // and `whenStable` waits until it is done.
  const render = async () => {
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  };
  await render();
  return { bed, component: fixture.componentInstance, element: fixture.nativeElement, ends, render };
}

describe('the save rule', () => {
  // An item for today whose start date was not changed; the rows add the hours.
  const base = {
    valid: true,
    repeatType: RepeatType.none,
    dayOfWeek: {},
    startDate: TODAY,
    openedStartDate: TODAY,
  };
  // At 14:00 the hours 10:00 to 11:00 are over, while 10:00 to 15:00 still run. An end of 01:00 is
  // earlier than the start and so belongs to the next day. The row with equal times uses
  // tomorrow's date, so that only the equality can disable saving.
  it.each([
    ['a one-time item from 10:00 to 11:00 added at 14:00', { startTime: '10:00', endTime: '11:00' }, true],
    ['a one-time item from 10:00 to 15:00 added at 14:00', { startTime: '10:00', endTime: '15:00' }, false],
    ['a one-time item past midnight from 10:00 to 01:00', { startTime: '10:00', endTime: '01:00' }, false],
    [
      'the same one-time hours on another start date',
      { startTime: '10:00', endTime: '11:00', startDate: '2026-01-06' },
      false,
    ],
    ['start 12:00 and end 12:00', { startTime: '12:00', endTime: '12:00', startDate: '2026-01-06' }, true],
    ['weekly with no day ticked', { repeatType: RepeatType.weekly, startTime: '15:00', endTime: '16:00' }, true],
    [
      'weekly with Sunday ticked',
      { repeatType: RepeatType.weekly, dayOfWeek: { sun: true }, startTime: '15:00', endTime: '16:00' },
      false,
    ],
    ['an invalid form', { valid: false, startTime: '15:00', endTime: '16:00' }, true],
  ])('%s: disabled %s', (_name, fields, disabled) => {
    expect(isSaveDisabled({ ...base, ...fields }, NOW)).toBe(disabled);
  });
});

describe('ScheduleDialogComponent', () => {
  // A list of minutes takes 0 to 59, with a space allowed after a comma but not before it, and no
  // comma at the end. A step must be a whole number above 0, so 0 is valid in the list but not as
  // a step.
  it.each([
    [IntervalType.atMinutes, '5, 10, 15', true],
    [IntervalType.atMinutes, '0,59', true],
    [IntervalType.atMinutes, '60', false],
    [IntervalType.atMinutes, '5, 10,', false],
    [IntervalType.atMinutes, '5 ,10', false],
    [IntervalType.stepMinutes, '15', true],
    [IntervalType.stepMinutes, '0', false],
    [IntervalType.stepMinutes, 'a5', false],
    [IntervalType.stepMinutes, '1.5', false],
    [IntervalType.stepMinutes, '', false],
  ])('a CM every %s with the minutes %j is valid: %s', async (interval, minutes, valid) => {
    const { component } = await open(oneTime({ type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt }));
    // The interval goes first: it decides which rule the minutes must meet, and without one the
    // minutes are disabled.
    component.control('intervalType').setValue(interval);
    component.control('intervalMinutes').setValue(minutes);
    expect(component.control('intervalMinutes').valid).toBe(valid);
  });

  it('shows the minutes error once the field is left invalid, and says which rule', async () => {
    const { component, element, render } = await open(
      oneTime({ type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt }),
    );
    component.control('intervalType').setValue(IntervalType.stepMinutes);
    component.control('intervalMinutes').setValue('0');
    await render();
    // The value is already invalid here, but a message while the user is still typing would come
    // too early.
    expect(element.querySelector('#schedule-error-minutes')).toBeNull();
    // Does what leaving the field would do.
    component.control('intervalMinutes').markAsTouched();
    await render();
    expect(element.querySelector('#schedule-error-minutes')?.textContent).toContain('schedule.errorIntervalMinutesNaN');
  });

  // The 5 typed earlier must not reach the service once the CM plays only once; the conversion
  // sends [0] when there are no minutes.
  it('a CM switched back to once disables the minutes and is saved with the minutes [0]', async () => {
    const { component, bed } = await open(oneTime({ type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt }));
    component.control('intervalType').setValue(IntervalType.atMinutes);
    component.control('intervalMinutes').setValue('5');
    component.control('intervalType').setValue(IntervalType.none);
    expect(component.control('intervalMinutes').disabled).toBe(true);
    component.onSubmit();
    // `expectOne` fails unless exactly one request matches, so this also rules out a double save.
    const request = bed.http.expectOne(`${API}/${ENDPOINT.schedule_items}`);
    expect(request.request.body.intervalMinutes).toEqual([0]);
    expect(request.request.body.commercialMessage).toEqual({ id: 10 });
  });

  // Today is 5 January 2026, so both December dates are past. The item's own old date stays valid,
  // or an old item could not be edited at all; moving it to a different past day is refused.
  it.each([
    ['keeps the past start date the item had', '2025-12-01', '2025-12-01', true],
    ['refuses another past start date', '2025-12-01', '2025-12-02', false],
    ['takes a future start date', '2025-12-01', '2026-02-01', true],
  ])('editing an old one-time item %s', async (_name, opened, chosen, valid) => {
    const { component } = await open(oneTime({ id: 5, startDate: opened }), { isEdit: true });
    component.control('startDate').setValue(chosen);
    expect(component.control('startDate').valid).toBe(valid);
  });

  // The end date is the first day without the item, so an end on the start date would leave no day
  // to play.
  it.each([
    ['the day after the start', '2026-01-06', null],
    ['the start date itself (the end is exclusive)', TODAY, 'schedule.errorEndDateBeforeStartDate'],
    ['a day before the start', '2026-01-04', 'schedule.errorEndDateBeforeStartDate'],
  ])('a daily item ending on %s: message %s', async (_name, endDate, message) => {
    const { component, element, render } = await open(oneTime({ repeatType: RepeatType.daily }));
    // The end date counts only once it is marked as set, so this comes before the date itself.
    component.control('endDateIsSet').setValue(EndDateIsSet.ASSIGN);
    component.control('endDate').setValue(endDate);
    await render();
    expect(component.control('endDate').valid).toBe(message === null);
    expect(component.isDisabledSave).toBe(message !== null);
    // A missing element gives null, which is what the valid row expects as its message.
    const shown = element.querySelector('#schedule-error-end-date')?.textContent?.trim() ?? null;
    expect(shown).toBe(message);
  });

  // Angular checks a control again when its own value changes, not when a sibling's does, so this
  // guards the extra check of the end date after the start date moves.
  it('a start date moved onto the end date makes the end date invalid', async () => {
    const { component } = await open(oneTime({ repeatType: RepeatType.daily, endDateIsSet: EndDateIsSet.ASSIGN }));
    component.control('endDate').setValue('2026-01-10');
    expect(component.control('endDate').valid).toBe(true);
    component.control('startDate').setValue('2026-01-10');
    expect(component.control('endDate').valid).toBe(false);
  });

  it('a name of only spaces is refused with the name error once the field is left', async () => {
    const { component, element, render } = await open(oneTime());
    // Goes through the real input: assigning `value` fires nothing, so the `input` event carries
    // the text to the control and `blur` marks it as touched.
    const input = element.querySelector<HTMLInputElement>('.schedule-dialog__name-input')!;
    input.value = '   ';
    input.dispatchEvent(new Event('input'));
    await render();
    expect(element.textContent).not.toContain('schedule.errorScheduleNameRequired');
    input.dispatchEvent(new Event('blur'));
    await render();
    expect(element.textContent).toContain('schedule.errorScheduleNameRequired');
    expect(component.isDisabledSave).toBe(true);
  });

  // Follows Sunday through a whole save: ticked as `sun`, sent as 7, handed back in the record as
  // 0.
  it('saves a weekly item on Sunday with the weeks [7], finishes with the answer ids and shows the toast', async () => {
    const { component, bed, ends } = await open(oneTime({ repeatType: RepeatType.weekly }));
    // A weekly item with no day ticked would never play, so saving is disabled until one is
    // chosen.
    expect(component.isDisabledSave).toBe(true);
    component.form.get('dayOfWeek.sun')!.setValue(true);
    expect(component.isDisabledSave).toBe(false);
    component.onSubmit();
    const request = bed.http.expectOne(`${API}/${ENDPOINT.schedule_items}`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toMatchObject({
      scheduleItemName: 'Lunch',
      weeks: [7],
      repeatType: 2,
      endDate: '9999-12-31',
      channel: { id: 10 },
    });
    // The item had no ids before; the ones answered here must appear in the value the dialog
    // finishes with.
    request.flush({ id: 41, scheduleId: 42, scheduleType: 1 });
    expect(ends).toHaveLength(1);
    expect(ends[0]).toMatchObject({ done: true, value: { id: 41, scheduleId: 42, dayOfweek: [0] } });
    expect(bed.dialog.open).not.toHaveBeenCalled();
    expect((bed.dialog as unknown as { flash: ReturnType<typeof vi.fn> }).flash).toHaveBeenCalledWith(
      'flash.createdSchedule',
    );
  });

  it('edits with PUT to the item and keeps its schedule id', async () => {
    const { component, bed, ends } = await open(oneTime({ id: 5, scheduleId: 6 }), { isEdit: true });
    component.onSubmit();
    const request = bed.http.expectOne(`${API}/${ENDPOINT.schedule_items}/5`);
    expect(request.request.method).toBe('PUT');
    // The answer names schedule 99 on purpose, to show that an edited item keeps the schedule id 6
    // it was opened with.
    request.flush({ id: 5, scheduleId: 99, scheduleType: 1 });
    expect(ends[0]).toMatchObject({ done: true, value: { id: 5, scheduleId: 6 } });
  });

  // Each row gives the status, the element that must show, its text and whether the app goes
  // offline. The empty text of the 409 row matches any content, so there only the presence of the
  // element is checked.
  it.each([
    [409, '#schedule-error-duplicate', '', false],
    [500, '#schedule-error-save', 'schedule.errorSaveFailed', false],
    [503, '#schedule-error-save', 'schedule.errorSaveFailed', false],
    [502, '#schedule-error-save', 'schedule.errorSaveMaintenance', false],
    [0, '#schedule-error-save', 'schedule.errorSaveFailed', true],
  ])(
    'a save answered %s keeps the dialog open with what was typed and says so inside it',
    async (status, shown, says, offline) => {
      const { component, bed, ends, element, render } = await open(oneTime());
      // The class sits on the document itself, which outlives the test, so it is removed even when
      // an expectation fails.
      onTestFinished(() => document.documentElement.classList.remove('no-internet'));
      component.control('scheduleName').setValue('Typed by hand');
      component.onSubmit();
      const request = bed.http.expectOne(`${API}/${ENDPOINT.schedule_items}`);
      // Status 0 is not an answer but a failed connection, so it is raised as a network error.
      if (status === 0) {
        request.error(new ProgressEvent('error'));
      } else {
        request.flush({ code: 'X' }, { status, statusText: 'Failed' });
      }
      await render();
      expect(ends).toHaveLength(0);
      expect(element.querySelector(shown)?.textContent).toContain(says);
      // A lost network is the window's no-network state too, so that its return is handled.
      expect(TestBed.inject(ApiService).isNoInternet).toBe(offline);
      expect(document.documentElement.classList.contains('no-internet')).toBe(offline);
      // After a failed save the typed name must survive and saving must be possible again, so that
      // the user can simply retry.
      expect(component.control('scheduleName').value).toBe('Typed by hand');
      expect(component.isDisabledSave).toBe(false);
      // Gives an error dialog that opens with a short delay the time to appear; checked at once,
      // it would go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(bed.dialog.open).not.toHaveBeenCalled();
      // The clash concerns the hours that were sent, so the message goes away when the start time
      // changes.
      if (status === 409) {
        component.control('startTime').setValue('15:30');
        await render();
        expect(element.querySelector(shown)).toBeNull();
      }
    },
  );

  // With the box ticked the track plays as background music, which has no play frequency; cleared,
  // it becomes an interrupt and needs one.
  it('for a single-track channel being added the Repeat box starts ticked and clearing it shows the play frequency', async () => {
    const { component, element, render } = await open(oneTime({ type: TxScheduleType.ONESONG }));
    expect(component.isRepeatChecked).toBe(true);
    expect(element.querySelector('.schedule-dialog__interval-type')).toBeNull();
    component.onToggleRepeat(false);
    await render();
    expect(element.querySelector('.schedule-dialog__interval-type')).not.toBeNull();
  });

  it('a logout closes the dialog without saving; delete hands the item back', async () => {
    const first = await open(oneTime({ id: 5 }), { isEdit: true });
    // Delete only ends the dialog with a reason and without a value; acting on it is left to
    // whoever opened the dialog.
    first.element.querySelector<HTMLButtonElement>('#schedule-delete')!.click();
    expect(first.ends).toEqual([{ done: false, reason: { type: 'delete' } }]);
    // `TestBed` cannot be configured again once it has created something, so it is reset before
    // the second dialog.
    TestBed.resetTestingModule();
    const second = await open(oneTime());
    TestBed.inject(UserService).logOut();
    // A logout ends the dialog without a reason, which sets it apart from a delete.
    expect(second.ends).toEqual([{ done: false, reason: undefined }]);
    second.bed.http.expectNone(`${API}/${ENDPOINT.schedule_items}`);
  });
});
