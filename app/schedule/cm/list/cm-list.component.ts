/*
 * Shows the account's CM files as rows and keeps each row in step with the audio player. The list
 * is read on init and again on a reload signal; every read builds fresh row objects, after which
 * the player's current id decides which row is marked as playing. Rename and delete go to the
 * service first and change the row or the list only once it has answered. Starting a CM that the
 * player does not hold needs a confirmation, while pausing or resuming the current one does not.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, skip, switchMap, take } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { StorageService } from '@core/storage/storage.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { AudioService } from '@player/audio.service';
import { PlayState } from '@player/playback.records';
import { TxDialogConfig, TxDialogService, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';

import { helpPageUrl } from '../../help-page';
import { TxScheduleType, cleanText, sameId } from '../../schedule.model';
import { ScheduleService } from '../../schedule.service';
import { CmEditComponent } from '../cm-edit/cm-edit.component';
import {
  CM_HELP_PATH,
  CM_UPLOAD_PATH,
  CmDeleteErrorCode,
  CmItem,
  CmRecord,
  cmMaxOf,
  cmPageSize,
  isPartialPage,
} from '../cm.records';

/** The account's CM files: rename, schedule, preview, delete, and the way to the upload. */
@Component({
  selector: 'tx-cm-list',
  standalone: false,
  templateUrl: './cm-list.component.html',
  styleUrl: './cm-list.component.scss',
})
export class CmListComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly dialog = inject(TxDialogService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly appService = inject(AppService);
  private readonly electron = inject(ElectronService);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDefault = inject(AppDomainService).isDefault;

  accountId: number | string | undefined;
  cmMax: number | undefined;
  cmList: CmItem[] | undefined;
  /**
   * The row whose id equals the player's current id, or undefined when no row matches. It points
   * into cmList, so setting isPlaying on it changes the row itself.
   */
  preCm: CmItem | undefined;
  isReloading = true;

  get isDisableRegister(): boolean {
    // An undefined limit leaves registering enabled. A list that has not loaded counts as 0 rows;
    // with a limit of 3, the third row turns this true.
    return this.cmMax !== undefined && (this.cmList?.length ?? 0) === this.cmMax;
  }

  ngOnInit(): void {
    const account = this.user.getAccount();
    this.accountId = account?.id;
    this.cmMax = cmMaxOf(account?.cmMax);
    // The account id and the limit must be set before this call, because the request path and the
    // page size are built from them.
    this.fetchData();
    this.appService.title(this.translate.instant('cm.list'));
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(this.translate.instant('sidebar.defaultMenu.cm'), '/feature/cm/list');
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // The old row is cleared first, since checkPlayingAudio replaces preCm and the reference to
      // that row would then be lost with its flag still set.
      if (this.preCm) {
        this.preCm.isPlaying = false;
      }
      this.checkPlayingAudio();
      this.changeDetector.markForCheck();
    });
    // The first emission is skipped because the list has already been requested above; later ones
    // read it again and scroll to the top.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.isReloading = true;
      this.fetchData();
      window.scrollTo(0, 0);
    });
  }

  /** The whole list: a page as large as the limit, and once more when the service holds more. */
  fetchData(): void {
    const path = [ENDPOINT.accounts, this.accountId as number, ENDPOINT.cms];
    const read = (size: number): Observable<Page<CmRecord>> =>
      this.api.get<Page<CmRecord>>(path, { page: 0, size }, false, true);
    // The second read asks for a size worked out from the reported total. A complete page is
    // passed on with of(page), so the subscriber below handles both cases alike and cmList is set
    // once per fetch.
    read(cmPageSize(this.cmMax))
      .pipe(
        switchMap((page) => (isPartialPage(page) ? read(cmPageSize(this.cmMax, page.totalElements)) : of(page))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (page) => {
          this.cmList = this.convertData(page?.content ?? []);
          this.checkPlayingAudio();
          this.isReloading = false;
          this.changeDetector.markForCheck();
        },
        error: () => undefined,
      });
  }

  /**
   * Rows start as not playing, whatever the player does, so checkPlayingAudio has to run after
   * each conversion to restore the mark.
   */
  convertData(records: CmRecord[]): CmItem[] {
    return records.map((record) => ({ id: record.id, name: record.name, isPlaying: false }));
  }

  checkPlayingAudio(): void {
    // The match is by id alone, so preCm can be set while the player holds something other than a
    // CM. The isCM test then keeps that audio's play status from being shown on the row.
    this.preCm = this.cmList?.find((row) => sameId(row.id, this.audio.currentId));
    if (this.preCm && this.audio.isCM) {
      this.preCm.isPlaying = this.audio.playStatus;
    }
  }

  editCm(row: CmItem): void {
    const config = Object.assign(new TxDialogConfig(), {
      dialogTitle: this.translate.instant('cm.edit.title'),
      isFooterHidden: true,
      data: { name: row.name },
    });
    this.dialog
      .open<string>(CmEditComponent, config)
      .pipe(take(1))
      .subscribe({
        // Runs only when the dialog delivers a value; dismissing it with an error ends in the
        // empty handler below and nothing is sent.
        next: (typed) =>
          this.api.put<CmRecord>([ENDPOINT.cms, row.id], { name: cleanText(typed) }).subscribe({
            next: (answer) => {
              // The name shown is the one the service returns, which may differ from what was
              // typed. An answer without a name leaves the row as it was.
              row.name = answer?.name ?? row.name;
              this.dialog.flash(this.translate.instant('flash.savedChangeTitleCM'));
              this.changeDetector.markForCheck();
            },
            error: () => undefined,
          }),
        error: () => undefined,
      });
  }

  addSchedule(row: CmItem): void {
    this.schedule.addNewSchedule(TxScheduleType.CM, row.id, row.name);
  }

  /**
   * Three cases, tested in this order: a playing row is paused, a paused row that is still the
   * player's current audio resumes, and any other row is started after a confirmation. The first
   * two return early so that no dialog opens for them.
   */
  togglePlay(row: CmItem): void {
    if (row.isPlaying) {
      row.isPlaying = false;
      this.audio.setIsPlaying(PlayState.of(row.id, false));
      return;
    }
    if (sameId(row.id, this.audio.currentId)) {
      row.isPlaying = true;
      this.audio.playCM(row.id, false, true);
      return;
    }
    this.dialog
      .notice(this.confirmConfig('cm.confirmPreview', [this.translate.instant('cm.confirmPreview.message')]))
      .pipe(take(1))
      .subscribe({
        next: () => {
          // The row that was playing loses its mark before the new one gets it, so two rows are
          // not marked at once. This is done here without waiting for the player to announce its
          // new id.
          if (this.preCm && this.preCm !== row && this.preCm.isPlaying) {
            this.preCm.isPlaying = false;
          }
          row.isPlaying = true;
          this.preCm = row;
          this.audio.playCM(row.id, false, true);
          this.changeDetector.markForCheck();
        },
        error: () => undefined,
      });
  }

  /**
   * The index is the row's position at the moment of the click. The dialog and the request both
   * take time, so removeRow checks it again before cutting anything out of the list.
   */
  deleteCm(row: CmItem, index: number): void {
    const prefix = this.translate.instant('cm.confirmDelete.message.prefix');
    const suffix = this.translate.instant('cm.confirmDelete.message.suffix');
    this.dialog
      .notice(this.confirmConfig('cm.confirmDelete', [dialogText(`${prefix}${row.name}${suffix}`)]))
      .pipe(take(1))
      .subscribe({
        next: () =>
          this.api.delete([ENDPOINT.cms, row.id], true).subscribe({
            next: () => this.removeRow(row, index),
            // The alert must not be replaced by the closing confirmation: one turn later.
            error: (body: unknown) => setTimeout(() => this.showDeleteError(body)),
          }),
        error: () => undefined,
      });
  }

  registerCm(): void {
    this.router.navigate([CM_UPLOAD_PATH]);
  }

  onClickOpenBrowser(): void {
    // Without a shell the optional call does nothing.
    this.electron.shell?.openExternal(helpPageUrl(CM_HELP_PATH));
  }

  private removeRow(row: CmItem, index: number): void {
    // The index is trusted only if it still points at the same object. If B is deleted from A, B,
    // C with index 1 but A has gone meanwhile, index 1 holds C, and indexOf finds B at 0. After a
    // reload the rows are new objects, so the result is -1 and nothing is cut.
    const at = this.cmList?.[index] === row ? index : (this.cmList?.indexOf(row) ?? -1);
    if (at >= 0) {
      this.cmList?.splice(at, 1);
    }
    // Deleting the CM that the player currently holds also resets the player's state and its
    // stored record; for other rows the player is left alone.
    if (sameId(row.id, this.audio.currentId)) {
      this.audio.setIsPlaying(PlayState.pausing(row.id));
      this.audio.hasPreviousAudio.next(false);
      this.audio.hasAudio = false;
      this.forgetResumeRecord(row.id);
    }
    // Drops the reference to the removed row, so later player events do not write to an object
    // that is no longer listed.
    if (this.preCm === row) {
      this.preCm = undefined;
    }
    this.dialog.flash(this.translate.instant('flash.deletedCM'));
    this.changeDetector.markForCheck();
  }

  /** A deleted CM must not come back into the player at the next start. */
  private forgetResumeRecord(id: number | string): void {
    const record = this.storage.getItem(STORAGE_KEY.CURRENT_AUDIO) as { id?: string; isCM?: boolean } | '';
    // The stored value may be an empty string instead of a record. The isCM flag is checked along
    // with the id, so a record of another kind of audio with an equal id stays in storage.
    if (record && typeof record === 'object' && record.isCM && sameId(record.id, id)) {
      this.storage.removeItem(STORAGE_KEY.CURRENT_AUDIO);
    }
  }

  private showDeleteError(body: unknown): void {
    // A null body or one without a code becomes an empty string, which falls through to the
    // 'others' message.
    const code = String((body as { code?: unknown } | null)?.code ?? '');
    const key =
      code === CmDeleteErrorCode.USED_IN_SCHEDULE
        ? 'schedule'
        : code === CmDeleteErrorCode.RESITERED_AS_PLAYNOW
          ? 'playnow'
          : 'others';
    // The translation can be a single string or a list of lines, while the dialog takes a list; a
    // single string is therefore wrapped.
    const messages = this.translate.instant(`error.cannotDeleteCm.message.${key}`);
    this.dialog
      .alert({
        dialogTitle: this.translate.instant('error.cannotDeleteCm.title'),
        messages: Array.isArray(messages) ? messages : [messages],
        doneButtonText: this.translate.instant('error.cannotDeleteCm.button'),
      })
      .subscribe({ error: () => undefined });
  }

  /**
   * The group is a key prefix: 'cm.confirmDelete' reads 'cm.confirmDelete.title', '.button.ok' and
   * '.button.no'. A new group needs all three translations.
   */
  private confirmConfig(group: string, messages: TxSimpleDialogConfig['messages']): TxSimpleDialogConfig {
    return {
      isCloseHidden: false,
      dialogTitle: this.translate.instant(`${group}.title`),
      messages,
      doneButtonText: this.translate.instant(`${group}.button.ok`),
      cancelButtonText: this.translate.instant(`${group}.button.no`),
    };
  }
}
