/*
 * Runs the toggle inside its real module, with fakes for the dialog, the schedule service and the
 * player. The tests call onChange as a chosen radio would, answer the recorded dialog through its
 * result subject, and then look at the switch calls and the position shown. Since the faked switch
 * changes no state, a mode change has to be pushed through the scheduleMode subject by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FakeDialog } from '@core/testing/core-testing';
import { AudioService } from '@player/audio.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { ScheduleConfirmKind, ScheduleMode } from '../schedule.model';
import { ScheduleService } from '../schedule.service';
import { ScheduleToggleComponent } from './schedule-toggle.component';
import { ScheduleToggleModule } from './schedule-toggle.module';

type Audio = Pick<AudioService, 'hasAudio' | 'isSchedule' | 'isCM' | 'isInterrupt' | 'playStatus'>;

/**
 * The starting mode and the player's state must be given here, before the component is created: it
 * reads scheduleModeIsOn once, while its fields are initialised, and takes later changes from the
 * subject.
 */
async function setUp(modeOn: boolean, audio: Partial<Audio>) {
  const dialog = Object.assign(new FakeDialog(), { flash: vi.fn() });
  const schedule = {
    scheduleModeIsOn: modeOn,
    scheduleMode: new Subject<boolean>(),
    switch: vi.fn(),
    getScheduleConfirmDialog: vi.fn((kind: ScheduleConfirmKind) => ({ dialogTitle: kind })),
  };
  TestBed.configureTestingModule({
    imports: [ScheduleToggleModule],
    providers: [
      provideTranslateService(),
      { provide: TxDialogService, useValue: dialog },
      { provide: ScheduleService, useValue: schedule },
      {
        provide: AudioService,
        useValue: { hasAudio: false, isSchedule: false, isCM: false, isInterrupt: false, playStatus: false, ...audio },
      },
    ],
  });
  const fixture = TestBed.createComponent(ScheduleToggleComponent);
  // Waits for the first rendering, after which the view query has found the radio group that the
  // refusal test reads.
  await fixture.whenStable();
  return { fixture, toggle: fixture.componentInstance, dialog, schedule };
}

/**
 * The one state that leads to a question: audio is loaded and playing, and none of the three flags
 * for scheduled, CM or interrupting audio is set. The rows below change one condition at a time.
 */
const handPlaying: Partial<Audio> = { hasAudio: true, playStatus: true };

describe('ScheduleToggleComponent', () => {
  it.each([
    ['nothing plays', {}, false],
    ['a channel chosen by hand plays', handPlaying, true],
    ['a channel chosen by hand is paused', { hasAudio: true, playStatus: false }, false],
    ['a scheduled item plays', { ...handPlaying, isSchedule: true }, false],
    ['a CM plays', { ...handPlaying, isCM: true }, false],
    ['an interruption plays', { ...handPlaying, isInterrupt: true }, false],
  ])('turning the schedule on while %s asks first: %s', async (_name, audio, asks) => {
    const { toggle, dialog, schedule } = await setUp(false, audio);
    toggle.onChange(ScheduleMode.ON);
    expect(dialog.notice).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(schedule.switch).toHaveBeenCalledTimes(asks ? 0 : 1);
    if (!asks) {
      // No translations are loaded, so the translate service hands back the key itself.
      expect(dialog.flash).toHaveBeenCalledWith('flash.onSchedule');
    }
  });

  // Turning on needs music chosen by hand, or it would switch without asking; turning off asks
  // whatever plays, so an empty player state is enough.
  it.each([
    [ScheduleMode.ON, false, ScheduleConfirmKind.On, handPlaying],
    [ScheduleMode.OFF, true, ScheduleConfirmKind.Off, {}],
  ])('choosing %s and answering No keeps the mode and shows it again', async (chosen, modeOn, kind, audio) => {
    const { toggle, dialog, schedule } = await setUp(modeOn, audio);
    toggle.onChange(chosen);
    expect(schedule.getScheduleConfirmDialog).toHaveBeenCalledWith(kind);
    // An error on the result stands for No, and a value for Yes.
    dialog.opened[0].result.error(undefined);
    expect(schedule.switch).not.toHaveBeenCalled();
    expect(toggle.scheduleMode).toBe(modeOn ? ScheduleMode.ON : ScheduleMode.OFF);
    // The group is checked apart from the field, because the field did not change when the radio
    // was chosen and so cannot show that the radios were put back.
    expect(toggle.radioGroup?.value).toBe(toggle.scheduleMode);
  });

  it('answering Yes to turning it off switches it off with the toast; a change elsewhere moves the radios', async () => {
    const { toggle, dialog, schedule } = await setUp(true, {});
    expect(toggle.scheduleMode).toBe(ScheduleMode.ON);
    toggle.onChange(ScheduleMode.OFF);
    dialog.opened[0].result.next(undefined);
    expect(schedule.switch).toHaveBeenCalledWith(false);
    expect(dialog.flash).toHaveBeenCalledWith('flash.offSchedule');
    schedule.scheduleMode.next(false);
    expect(toggle.scheduleMode).toBe(ScheduleMode.OFF);
    schedule.scheduleMode.next(true);
    expect(toggle.scheduleMode).toBe(ScheduleMode.ON);
  });
});
