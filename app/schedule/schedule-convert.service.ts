import { Injectable, inject } from '@angular/core';

import { UserService } from '@core/session/user.service';

import { convertTxScheduleToScheduleApi } from './schedule-convert';
import { ScheduleApi, TxSchedule } from './schedule.model';

/** The conversion of a schedule item to the body the service stores, for the logged-in account. */
@Injectable({ providedIn: 'root' })
export class ScheduleConvertService {
  private readonly user = inject(UserService);

  /** `isRepeatChecked` is the dialog's Repeat box of a single-track channel. */
  convertTxScheduleToScheduleApi(item: TxSchedule, isRepeatChecked: boolean): ScheduleApi {
    return convertTxScheduleToScheduleApi(item, isRepeatChecked, this.user.getAccount()?.id);
  }
}
