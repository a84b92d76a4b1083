/*
 * Shows the modal form for one schedule item and saves it over HTTP from inside the dialog. On
 * init the item from the dialog's config is copied, the form is built from that copy, and
 * validators that depend on other controls are installed and then refreshed as those controls
 * change. A submit turns the form value into an item, the item into a request body, and sends it.
 * Success closes the dialog with the item; failure leaves it open with the entries and a state for
 * the message. Deleting is left to the caller, which gets a reason. The form exists from ngOnInit
 * on, so the getters that read it must not run earlier.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, filter, pairwise, timeout } from 'rxjs';

import { API_TIMEOUT_MS, ApiService } from '@core/api/api.service';
import { ENDPOINT, HttpStatus } from '@core/api/api.constants';
import { ElectronService } from '@core/bridge/electron.service';
import { UserService } from '@core/session/user.service';
import { TxDialogRef, TxDialogService } from '@tx/dialog/public-api';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';

import { SCHEDULE_CLOCK } from '../job-scheduler';
import { ScheduleFormValue, convertScheduleFormToTxSchedule } from '../schedule-convert';
import { ScheduleConvertService } from '../schedule-convert.service';
import {
  DAY_IN_MONTH,
  DayOfWeekFlags,
  EndDateIsSet,
  IntervalType,
  NO_END_DATE,
  RepeatType,
  ScheduleApi,
  ScheduleKind,
  TxSchedule,
  TxScheduleType,
} from '../schedule.model';
import { ScheduleDialogConfig } from '../schedule-dialogs';
import { notBlankValidator } from '../validators/validators';
import {
  END_DATE_IN_THE_PAST,
  END_DATE_NOT_AFTER_START,
  HOURLY_MINUTES_PATTERN,
  INTERVAL_MINUTES_PATTERN,
  endDateCheck,
  isSaveDisabled,
  startDateCheck,
} from './schedule-dialog.rules';

/** What the delete button dismisses the dialog with. */
export const SCHEDULE_DELETE_REASON = { type: 'delete' } as const;

/**
 * The name validator in buildForm holds the same limit as a literal, so the two must change
 * together.
 */
const NAME_MAX_LENGTH = 255;
/**
 * The status shown as an error on the start time instead of a general save failure.
 */
const HTTP_CONFLICT = 409;

/** The weekday boxes, Monday first, with the day number of the record (0 Sunday). */
export const WEEKDAYS: readonly { key: keyof DayOfWeekFlags; day: number }[] = [
  { key: 'mon', day: 1 },
  { key: 'tue', day: 2 },
  { key: 'wed', day: 3 },
  { key: 'thu', day: 4 },
  { key: 'fri', day: 5 },
  { key: 'sat', day: 6 },
  { key: 'sun', day: 0 },
];

/**
 * The values are the strings that buildForm puts into the repeatType control, so a record's repeat
 * type finds its option.
 */
export const REPEAT_OPTIONS: readonly { value: RepeatType; key: string }[] = [
  { value: RepeatType.none, key: 'schedule.noneRepeat' },
  { value: RepeatType.daily, key: 'schedule.everyDay' },
  { value: RepeatType.weekly, key: 'schedule.everyWeek' },
  { value: RepeatType.monthly, key: 'schedule.everyMonth' },
  { value: RepeatType.annual, key: 'schedule.everyYear' },
  { value: RepeatType.holiday, key: 'schedule.holiday' },
];

/** The modal form in which a schedule item is added, edited or handed back for deletion. */
@Component({
  selector: 'tx-schedule-dialog',
  standalone: false,
  templateUrl: './schedule-dialog.component.html',
  styleUrl: './schedule-dialog.component.scss',
})
export class ScheduleDialogComponent implements OnInit {
  private readonly dialogRef = inject(TxDialogRef);
  private readonly dialog = inject(TxDialogService);
  /**
   * Supplies the URL, the headers and the no-network mark; the save request itself goes through
   * HttpClient.
   */
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly formBuilder = inject(FormBuilder);
  private readonly loading = inject(TxLoadingService);
  private readonly converter = inject(ScheduleConvertService);
  private readonly user = inject(UserService);
  private readonly electron = inject(ElectronService);
  private readonly translate = inject(TranslateService);
  /**
   * The date checks and the save rule take the current time from here, read anew on each check, so
   * a dialog left open does not judge by an old time.
   */
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Static, so it is resolved before ngOnInit; the element must therefore stay outside conditional
   * template blocks. The save spinner is started on it.
   */
  @ViewChild('formArea', { static: true }) formArea!: ElementRef<HTMLElement>;

  /**
   * Templates reach instance members only, hence these copies of the imported enums and constants.
   */
  readonly RepeatType = RepeatType;
  readonly IntervalType = IntervalType;
  readonly EndDateIsSet = EndDateIsSet;
  readonly WEEKDAYS = WEEKDAYS;
  readonly REPEAT_OPTIONS = REPEAT_OPTIONS;
  readonly DAY_IN_MONTH = DAY_IN_MONTH;
  readonly NAME_MAX_LENGTH = NAME_MAX_LENGTH;

  /**
   * The item as it was opened. Its start and end dates stay the reference for which past dates may
   * be kept, so edits go to the form and not here.
   */
  record!: TxSchedule;
  type: TxScheduleType = TxScheduleType.CHANNEL;
  isEdit = false;
  isRepeatChecked = false;
  /**
   * Set by a 409 answer and cleared by the next change of the start time.
   */
  hasErrorOnStartTime = false;
  /** Why the last save failed, when the service said something other than a clash. */
  saveFailure: { status: number } | null = null;
  isSaving = false;
  form!: FormGroup;

  private loaderRef: TxLoaderRef | undefined;
  /**
   * The running save, kept so that destroying the dialog can cancel it.
   */
  private saving: Subscription | null = null;

  /** Whether the last save met the service's maintenance. */
  get isSaveInMaintenance(): boolean {
    return this.saveFailure?.status === HttpStatus.BAD_GATEWAY;
  }

  constructor() {
    // Closing the dialog during a save drops the request, so neither of its callbacks runs and the
    // spinner has to be stopped here. The service may still have stored the item by then.
    this.destroyRef.onDestroy(() => {
      this.saving?.unsubscribe();
      this.stopSpinner();
    });
  }

  get isCM(): boolean {
    return this.type === TxScheduleType.CM;
  }

  get isOneSong(): boolean {
    return this.type === TxScheduleType.ONESONG;
  }

  /**
   * A new one-song item starts with the repeat box checked, so the play frequency stays hidden
   * until the box is cleared; for a CM item the box makes no difference.
   */
  get isShowPlayFrequency(): boolean {
    return this.isCM || (this.isOneSong && !this.isRepeatChecked);
  }

  get contentLabelKey(): string {
    if (this.isCM) {
      return 'schedule.cmName';
    }
    return this.type === TxScheduleType.PLAYLIST ? 'schedule.playlistName' : 'schedule.channelName';
  }

  get lang(): string | null {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
  }

  /**
   * Converted to a string because the enum values it is compared with are strings.
   */
  get repeatType(): string {
    return String(this.control('repeatType').value);
  }

  get intervalType(): string {
    return String(this.control('intervalType').value);
  }

  get endDateIsSet(): string {
    return String(this.control('endDateIsSet').value);
  }

  /**
   * An empty date becomes '', which sorts before any date, so the end date check then finds no end
   * date too early.
   */
  get startDate(): string {
    return String(this.control('startDate').value ?? '');
  }

  get isDisabledSave(): boolean {
    // The raw value includes disabled controls, while form.valid ignores them. An example of the
    // time rule: a one-time item from 08:00 to 09:00 with its start date untouched cannot be saved
    // at 10:00, since 480 and 540 both lie before minute 600. One from 22:00 to 02:00 still can at
    // 23:00, because its start is not before its end.
    const value = this.form.getRawValue();
    return (
      this.isSaving ||
      isSaveDisabled(
        {
          valid: this.form.valid,
          repeatType: value.repeatType,
          dayOfWeek: value.dayOfWeek,
          startDate: value.startDate,
          openedStartDate: this.record.startDate,
          startTime: value.startTime,
          endTime: value.endTime,
        },
        this.clock.now(),
      )
    );
  }

  /** The end date's message, when its check refuses it. */
  get endDateErrorKey(): string | null {
    // The check reports at most one of these two errors. A missing required date is neither, so it
    // gives null here.
    const control = this.control('endDate');
    if (control.hasError(END_DATE_NOT_AFTER_START)) {
      return 'schedule.errorEndDateBeforeStartDate';
    }
    if (control.hasError(END_DATE_IN_THE_PAST)) {
      return 'schedule.errorStartDateInThePast';
    }
    return null;
  }

  ngOnInit(): void {
    const config = this.dialogRef.config as ScheduleDialogConfig;
    this.type = config.type ?? TxScheduleType.CHANNEL;
    this.isEdit = !!config.isEdit;
    // The type from the config replaces the one in the data; copying first keeps that change out
    // of the caller's object.
    this.record = { ...(config.data as TxSchedule), type: this.type };
    this.electron.log.info('Open schedule setting dialog:', this.record);
    // An edited item shows its stored kind, and Number accepts it as text too. A new item starts
    // checked if it is a one-song item or its data is already of the BGM kind.
    this.isRepeatChecked =
      Number(this.record.scheduleType) === ScheduleKind.BGM || (!this.isEdit && this.type === TxScheduleType.ONESONG);
    // The order matters: buildForm reads the record, and the calls after it read the form. Both
    // validator methods run once by hand because valueChanges does not emit for initial values.
    this.form = this.buildForm(this.record);
    this.followForm();
    this.applyIntervalValidators();
    this.applyEndDateValidators();
    // Closes the dialog on logout. Pairwise waits for two values, so a first false closes nothing;
    // only a step from true to false does.
    this.user.isLogin$
      .pipe(
        pairwise(),
        filter(([was, is]) => was && !is),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.dialogRef.cancel());
  }

  /**
   * The cast hides the null that an unknown name would give, so each name must exist in buildForm.
   */
  control(name: string): FormControl {
    return this.form.get(name) as FormControl;
  }

  /** Whether a control was left with a refused value. */
  isLeftInvalid(name: string): boolean {
    const control = this.control(name);
    return control.invalid && control.touched;
  }

  /**
   * The box is not a form control; its state reaches the request through the converter in
   * onSubmit.
   */
  onToggleRepeat(checked: boolean): void {
    this.isRepeatChecked = checked;
  }

  onDelete(): void {
    this.dialogRef.cancel(SCHEDULE_DELETE_REASON);
  }

  onSubmit(): void {
    // Repeats the button's condition, so a submit that arrives another way is refused too, as is a
    // second one during a save.
    if (this.isDisabledSave) {
      return;
    }
    this.isSaving = true;
    this.saveFailure = null;
    this.loaderRef = this.loading.start(this.formArea);
    const value = this.form.value;
    // The date control can still hold a date proposed when the dialog opened, so it is replaced
    // when no end date is wanted.
    if (value.endDateIsSet === EndDateIsSet.NONE) {
      value.endDate = NO_END_DATE;
    }
    // The item is kept beside the request body because it, completed from the answer, is what the
    // caller receives.
    const item = convertScheduleFormToTxSchedule(value as ScheduleFormValue, this.record);
    const body = this.converter.convertTxScheduleToScheduleApi(item, this.isRepeatChecked);
    this.saving?.unsubscribe();
    this.saving = this.save(body).subscribe({
      next: (answer) => {
        this.isSaving = false;
        this.stopSpinner();
        // Values from the answer win; an empty answer leaves the item's own. When editing, the
        // scheduleId is not taken from the answer.
        item.id = answer?.id ?? item.id;
        item.scheduleType = (answer?.scheduleType as ScheduleKind) ?? item.scheduleType;
        if (!this.isEdit) {
          item.scheduleId = answer?.scheduleId ?? item.scheduleId;
        }
        this.dialogRef.done(item);
        if (!this.isEdit) {
          this.dialog.flash(this.translate.instant('flash.createdSchedule'));
        }
      },
      error: (error: unknown) => {
        this.isSaving = false;
        this.stopSpinner();
        // A timeout is not an HttpErrorResponse and becomes status 0, the number Angular also
        // gives a network failure. The instanceof test below tells them apart: a timeout alone
        // does not mark the network as gone.
        const status = error instanceof HttpErrorResponse ? error.status : 0;
        if (status === HTTP_CONFLICT) {
          this.hasErrorOnStartTime = true;
        } else {
          this.saveFailure = { status };
          this.electron.log.warn('Schedule item not saved:', status);
        }
        // The entries stay here, but the window still learns that the network is gone, so that
        // its return is handled as after any other request.
        if ((error instanceof HttpErrorResponse && status === 0) || navigator.onLine === false) {
          this.api.markNoInternet();
        }
        this.changeDetector.markForCheck();
      },
    });
  }

  /** Saves without the API client's error dialog, which would take this dialog's place and lose the entries. */
  private save(body: ScheduleApi): Observable<ScheduleApi> {
    // Editing item 5 puts to schedule_items/5; adding posts to schedule_items.
    const segments = this.isEdit
      ? [ENDPOINT.schedule_items, this.record.id as number | string]
      : [ENDPOINT.schedule_items];
    const url = this.api.query(segments);
    const options = { headers: this.api.optionsFor(url).headers };
    const request = this.isEdit
      ? this.http.put<ScheduleApi>(url, body, options)
      : this.http.post<ScheduleApi>(url, body, options);
    // Without an answer in time this fails with an error and drops the request, so onSubmit's
    // error branch frees the form again.
    return request.pipe(timeout(API_TIMEOUT_MS));
  }

  private buildForm(record: TxSchedule): FormGroup {
    // Day numbers may come as text. For example, ['1', 0] checks mon and sun, and a missing list
    // checks none.
    const days = new Set((record.dayOfweek ?? []).map(Number));
    const dayOfWeek = Object.fromEntries(WEEKDAYS.map(({ key, day }) => [key, [days.has(day)]]));
    // Controls without an input of their own, such as id, carry record fields into the value that
    // is converted. The start check gets the opened date: on 2026-01-05 an item from 2026-01-01
    // keeps that date, but 2026-01-02 is refused.
    return this.formBuilder.group({
      scheduleName: [record.scheduleName ?? '', [Validators.required, notBlankValidator, Validators.maxLength(255)]],
      startDate: [record.startDate, startDateCheck(record.startDate, () => this.clock.now())],
      startTime: [record.startTime],
      endTime: [record.endTime, Validators.required],
      repeatType: [String(record.repeatType ?? RepeatType.none), Validators.required],
      intervalType: [String(record.intervalType ?? IntervalType.none), Validators.required],
      intervalMinutes: [record.intervalMinutes ?? ''],
      endDateIsSet: [String(record.endDateIsSet ?? EndDateIsSet.NONE)],
      endDate: [record.endDate],
      dayOfMonth: [record.dayOfMonth],
      dayAndMonth: [record.dayAndMonth],
      dayOfWeek: this.formBuilder.group(dayOfWeek),
      id: [record.id],
      musicId: [record.musicId],
      musicName: [record.musicName],
      scheduleId: [record.scheduleId],
      type: [record.type],
      scheduleType: [record.scheduleType],
      time: [record.time],
      description: [record.description],
      artworkSrc: [record.artworkSrc],
    });
  }

  /**
   * When a control emits, its own value is already new but the parent's form.value is not, so the
   * reactions must read the control, as the getters do.
   */
  private followForm(): void {
    const follow = (name: string, react: () => void) =>
      this.control(name)
        .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => react());
    follow('endDateIsSet', () => this.applyEndDateValidators());
    follow('repeatType', () => this.applyEndDateValidators());
    // A control's validators run when that control changes, so a new start date must trigger the
    // end date's check explicitly.
    follow('startDate', () => this.applyEndDateValidators());
    follow('intervalType', () => this.applyIntervalValidators());
    follow('startTime', () => {
      this.hasErrorOnStartTime = false;
    });
  }

  private applyEndDateValidators(): void {
    const endDate = this.control('endDate');
    if (this.repeatType === RepeatType.none || this.endDateIsSet !== EndDateIsSet.ASSIGN) {
      endDate.clearValidators();
    } else {
      endDate.setValidators([
        Validators.required,
        endDateCheck(
          () => this.startDate,
          this.record.endDate,
          () => this.clock.now(),
        ),
      ]);
    }
    // New validators take effect only when run. The form's validity is updated too, but no change
    // event is emitted.
    endDate.updateValueAndValidity({ emitEvent: false });
  }

  private applyIntervalValidators(): void {
    const minutes = this.control('intervalMinutes');
    let validators: ValidatorFn[] | null = null;
    if (this.intervalType === IntervalType.atMinutes) {
      validators = [Validators.required, Validators.pattern(HOURLY_MINUTES_PATTERN)];
    } else if (this.intervalType === IntervalType.stepMinutes) {
      // Both rules are needed: 0 matches the pattern but fails the minimum, and 2.5 passes the
      // minimum but not the pattern. The list form above takes "5, 10" and refuses "60".
      validators = [Validators.required, Validators.min(1), Validators.pattern(INTERVAL_MINUTES_PATTERN)];
    }
    if (validators) {
      minutes.setValidators(validators);
      minutes.enable({ emitEvent: false });
    } else {
      minutes.clearValidators();
      // A disabled control is left out of the form's value: the item is saved with the minutes [0].
      minutes.disable({ emitEvent: false });
    }
    minutes.updateValueAndValidity({ emitEvent: false });
  }

  private stopSpinner(): void {
    // Clearing the reference makes a second call harmless, as when the dialog is destroyed after a
    // finished save.
    if (this.loaderRef) {
      this.loading.stop(this.loaderRef);
      this.loaderRef = undefined;
    }
  }
}
