import { Injectable, inject } from '@angular/core';
import { Resolve, Router } from '@angular/router';
import { Observable, Subscription, catchError, forkJoin, map, tap, throwError } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account, Page } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService, NationalHoliday } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { IS_LOGIN_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { environment } from '@environment';
import { ScheduleApi, ScheduleService } from '@schedule/public-api';
import { TxLoadingService } from '@tx/loading/public-api';

import { UserDeviceStore } from '../user-device.store';
import { engineDevice, registrationOf } from './player-registration';

const FAVORITES_PAGE_SIZE = 50;

/**
 * Prepares the signed-in state before the frame is shown: the account, its language, the
 * schedule mode, the player registration after a fresh login, the favourites count, the
 * holidays and the schedule jobs. It completes as soon as the account is in; the rest follows.
 */
@Injectable({ providedIn: 'root' })
export class FeatureResolver implements Resolve<string> {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);
  private readonly schedule = inject(ScheduleService);
  private readonly devices = inject(UserDeviceStore);
  private readonly router = inject(Router);
  /** One registration listener at a time: the latest resolve's, with its account. */
  private registration: Subscription | null = null;

  resolve(): Observable<string> {
    this.loading.start();
    this.api.clearAllCache();
    return this.api.get<Account | null>([ENDPOINT.accounts, ENDPOINT.me]).pipe(
      tap((account) => {
        if (account) {
          this.prepare(account);
        }
      }),
      map(() => ''),
      catchError((error) => {
        this.loading.stop();
        return throwError(() => error);
      }),
    );
  }

  /** Cancels every job and arms them again from the service's full item list. */
  initializeScheduleData(items: ScheduleApi[] | null | undefined): void {
    this.schedule.clearJob();
    this.schedule.scheduleJobs = [];
    this.schedule.setSchedule(this.schedule.convertScheduleApiToTxSchedule(items));
  }

  private prepare(account: Account): void {
    const held = this.user.getAccount();
    if (held && String(held.id) !== String(account.id)) {
      this.router.navigate(['feature', 'home']).catch(() => undefined);
    }
    this.user.setAccount(account);
    this.api.account = account;
    this.api.setLangUser(account.languageTag ?? '');
    this.schedule.switch(this.data.getStatusSchedules());
    this.listenForRegistration(account, crypto.randomUUID());

    this.api.get<Partial<Page<unknown>> | null>([ENDPOINT.favorites], { size: FAVORITES_PAGE_SIZE }).subscribe({
      next: (page) => (this.api.totalElements = page?.totalElements ?? 0),
      error: () => undefined,
    });
    forkJoin([
      this.api.get<Partial<Page<NationalHoliday>> | null>([ENDPOINT.national_holidays]),
      this.api.get<ScheduleApi[]>([ENDPOINT.accounts, account.id, ENDPOINT.schedule_items]),
    ]).subscribe({
      next: ([holidays, items]) => {
        this.data.holiday = holidays?.content ?? [];
        this.initializeScheduleData(items);
      },
      error: () => undefined,
    });
    this.electron.log.info('User info: ', { accountId: account.id, loginId: account.loginId });
  }

  /** After a fresh login the next bridge answer registers this player once, for this account. */
  private listenForRegistration(account: Account, udid: string): void {
    this.registration?.unsubscribe();
    this.registration = this.electron.listen$.subscribe(() => {
      if (String(this.storage.getItem(IS_LOGIN_KEY)) !== 'true') {
        return;
      }
      // Before the asynchronous query, so that a second answer starts no second registration.
      this.storage.setItem(IS_LOGIN_KEY, 'false');
      engineDevice()
        .then((engine) => {
          const body = registrationOf(
            Number(account.id),
            environment.VERSION,
            this.devices.device?.platform,
            udid,
            engine,
          );
          this.api.post([ENDPOINT.players], body).subscribe({
            next: () => this.user.setFirstInstall(udid),
            error: () => undefined,
          });
        })
        .catch((error) => this.electron.log.warn('Player registration failed:', error));
    });
  }
}
