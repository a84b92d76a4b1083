import { EnvironmentInjector, InjectionToken, Type, createNgModule, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { take } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { TxDialogConfig, TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';

import { SCHEDULE_CLOCK } from './job-scheduler';
import { initializeDefaultSchedule } from './schedule-convert';
import {
  EndDateIsSet,
  SCHEDULE_DATE_FORMAT,
  ScheduleApi,
  ScheduleConfirmKind,
  TxSchedule,
  TxScheduleType,
} from './schedule.model';

/** The schedule dialog and the module that declares it (and provides what its controls need). */
export interface ScheduleDialogEntry {
  component: Type<unknown>;
  module: Type<unknown>;
}

/** Loads the schedule dialog on its first use: its form controls stay out of the start-up bundle. */
export const SCHEDULE_DIALOG_LOADER = new InjectionToken<() => Promise<ScheduleDialogEntry>>('ScheduleDialogLoader');

/** The dialog configuration with the two fields the schedule dialog reads back. */
export interface ScheduleDialogConfig extends TxDialogConfig {
  type?: TxScheduleType;
  isEdit?: boolean;
}

/** What the engine does with the answers of its dialogs. */
export interface ScheduleDialogHost {
  /** Yes to the off-confirmation: the mode goes off before the manual play. */
  turnModeOff(): void;
  added(saved: TxSchedule): void;
  edited(saved: TxSchedule): void;
  /** The item is gone from the service. */
  deleted(record: TxSchedule): void;
  convert(items: ScheduleApi | ScheduleApi[] | null | undefined): TxSchedule[];
}

/**
 * The dialogs of the schedule engine: the off-confirmation before a manual play, the dialog
 * that adds and edits items (loaded on first use) and the delete confirmation. What an answer
 * changes is the host's.
 */
export class ScheduleDialogs {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);
  private readonly translate = inject(TranslateService);
  private readonly electron = inject(ElectronService);
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly loader = inject(SCHEDULE_DIALOG_LOADER, { optional: true });
  private readonly environment = inject(EnvironmentInjector);
  /** The loaded dialog with its module's injector; a failed load is tried again next time. */
  private entry: Promise<{ component: Type<unknown>; injector: EnvironmentInjector }> | null = null;

  /** Built in an injection context. */
  constructor(private readonly host: ScheduleDialogHost) {}

  /** Asked before a manual play while the mode is on; Yes turns the mode off and plays. */
  confirmOff(callback: () => void): void {
    this.dialog
      .notice(this.confirmConfig(ScheduleConfirmKind.Off))
      .pipe(take(1))
      .subscribe({
        next: () => {
          this.host.turnModeOff();
          callback();
        },
        error: () => undefined,
      });
  }

  confirmConfig(kind: ScheduleConfirmKind | 'confirmDelete'): TxSimpleDialogConfig {
    const key = `dialog.schedule.${kind}`;
    const messages = this.translate.instant(`${key}.messages`);
    return {
      isCloseHidden: false,
      dialogTitle: this.translate.instant(`${key}.title`),
      messages: Array.isArray(messages) ? messages : [messages],
      doneButtonText: this.translate.instant(`${key}.button.yes`),
      cancelButtonText: this.translate.instant(`${key}.button.no`),
    };
  }

  add(type: TxScheduleType, id: number | string, name: string, time = '', description = '', artworkSrc = ''): void {
    const record = initializeDefaultSchedule(type, id, name, time, description, artworkSrc, this.clock.now());
    this.open(false, 'schedule.addSchedule', type, record, (saved) => this.host.added(saved));
  }

  /** The held item, or the service's when it is not held (then held from there on). */
  edit(id: number | string): void {
    const cached = this.data.findSchedule(id) as TxSchedule | undefined;
    if (cached) {
      this.openItem(cached);
      return;
    }
    this.api.get<ScheduleApi>([ENDPOINT.schedule_items, id]).subscribe({
      next: (answer) => {
        const [item] = this.host.convert(answer);
        if (item) {
          this.openItem(item);
          this.data.saveSchedule([item]);
        }
      },
      error: () => undefined,
    });
  }

  open(
    isEdit: boolean,
    titleKey: string,
    type: TxScheduleType,
    record: TxSchedule,
    done: (saved: TxSchedule) => void,
    cancelled: (reason: unknown) => void = () => undefined,
  ): void {
    const loader = this.loader;
    if (!loader) {
      this.electron.log.error('The schedule dialog is not available.');
      return;
    }
    const config: ScheduleDialogConfig = Object.assign(new TxDialogConfig(), {
      dialogTitle: this.translate.instant(titleKey),
      data: record,
      type,
      isEdit,
    });
    this.entry ??= loader().then(
      ({ component, module }) => ({ component, injector: createNgModule(module, this.environment).injector }),
      (error: unknown) => {
        this.entry = null;
        throw error;
      },
    );
    this.entry.then(
      ({ component, injector }) =>
        this.dialog
          .open(component, config, injector)
          .pipe(take(1))
          .subscribe({ next: (saved) => done(saved as TxSchedule), error: (reason) => cancelled(reason) }),
      () => this.electron.log.error('The schedule dialog could not be loaded.'),
    );
  }

  openItem(record: TxSchedule): void {
    if (record.endDateIsSet === EndDateIsSet.NONE) {
      record.endDate = dayjs(this.clock.now()).add(7, 'day').format(SCHEDULE_DATE_FORMAT);
    }
    this.open(
      true,
      'schedule.editSchedule',
      record.type,
      record,
      (saved) => this.host.edited(saved),
      (reason) => {
        if ((reason as { type?: string } | null)?.type === 'delete') {
          this.confirmDelete(record);
        }
      },
    );
  }

  private confirmDelete(record: TxSchedule): void {
    this.dialog
      .notice(this.confirmConfig('confirmDelete'))
      .pipe(take(1))
      .subscribe({
        next: () =>
          this.api.delete([ENDPOINT.schedule_items, record.id as number | string]).subscribe({
            next: () => this.host.deleted(record),
            error: () => undefined,
          }),
        error: () => undefined,
      });
  }
}
