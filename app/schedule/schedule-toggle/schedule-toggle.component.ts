/*
 * Turns a radio choice into a switch of the schedule mode, asking first where something would be
 * interrupted. A choice does not move the shown position by itself: the service's scheduleMode
 * stream does that once the mode has changed, and a refused question puts the radios back. Both
 * ways end in one method that sets the field and the radio group together.
 */
import { ChangeDetectorRef, Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import { AudioService } from '@player/audio.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxRadioGroupComponent } from '@tx/radio/public-api';

import { ScheduleConfirmKind, ScheduleMode } from '../schedule.model';
import { ScheduleService } from '../schedule.service';

/**
 * Shared by all instances and counted up for each one, which gives the names scheduleToggle-0,
 * scheduleToggle-1 and so on.
 */
let nextToggleId = 0;

/** The two radios that turn the schedule mode on and off, with their confirmations. */
@Component({
  selector: 'tx-schedule-toggle',
  standalone: false,
  templateUrl: './schedule-toggle.component.html',
  styleUrl: './schedule-toggle.component.scss',
})
export class ScheduleToggleComponent {
  private readonly audio = inject(AudioService);
  private readonly dialog = inject(TxDialogService);
  private readonly schedule = inject(ScheduleService);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Undefined until the view exists, so a mode that arrives earlier is kept in scheduleMode alone.
   */
  @ViewChild(TxRadioGroupComponent) radioGroup?: TxRadioGroupComponent;

  readonly ScheduleMode = ScheduleMode;
  /** The sidebar and the schedule page each show a toggle: radios sharing a name would exclude each other. */
  readonly groupName = `scheduleToggle-${nextToggleId++}`;
  /** The position shown. */
  scheduleMode: ScheduleMode = this.schedule.scheduleModeIsOn ? ScheduleMode.ON : ScheduleMode.OFF;

  constructor() {
    // Anything other than true, null included, is shown as off. DestroyRef can be injected here
    // because the constructor runs in an injection context.
    this.schedule.scheduleMode.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((on) => this.show(on === true));
  }

  /** Whether music chosen by hand plays: turning the schedule on would replace it. */
  get isFreeMusicPlaying(): boolean {
    const audio = this.audio;
    return audio.hasAudio && !audio.isSchedule && !audio.isCM && !audio.isInterrupt && audio.playStatus;
  }

  /**
   * Takes unknown because the radio group's value is not typed as a mode; a value that is neither
   * on nor off is ignored.
   */
  onChange(value: unknown): void {
    if (value === ScheduleMode.ON) {
      if (!this.isFreeMusicPlaying) {
        this.switchOn();
        return;
      }
      this.confirm(ScheduleConfirmKind.On, () => this.switchOn(), ScheduleMode.OFF);
    } else if (value === ScheduleMode.OFF) {
      // Turning off asks in every case, unlike turning on.
      this.confirm(
        ScheduleConfirmKind.Off,
        () => {
          this.schedule.switch(false);
          this.dialog.flash(this.translate.instant('flash.offSchedule'));
        },
        ScheduleMode.ON,
      );
    }
  }

  private switchOn(): void {
    this.schedule.switch(true);
    this.dialog.flash(this.translate.instant('flash.onSchedule'));
  }

  /**
   * Runs agreed on the first value; an error means the question was refused and shows the position
   * given as back.
   */
  private confirm(kind: ScheduleConfirmKind, agreed: () => void, back: ScheduleMode): void {
    this.dialog
      .notice(this.schedule.getScheduleConfirmDialog(kind))
      .pipe(take(1))
      .subscribe({ next: agreed, error: () => this.show(back === ScheduleMode.ON) });
  }

  private show(on: boolean): void {
    this.scheduleMode = on ? ScheduleMode.ON : ScheduleMode.OFF;
    if (this.radioGroup) {
      // Written directly because after a refusal scheduleMode still has its old value: with the
      // mode off, choosing on and answering No leaves the field at off, so a binding would see no
      // change to pass on.
      this.radioGroup.value = this.scheduleMode;
    }
    // Calls can come from a subscription instead of a template event, so the view has to be marked
    // for checking.
    this.changeDetector.markForCheck();
  }
}
