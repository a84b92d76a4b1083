/*
 * Takes one CM file from the main process's file chooser, sends it with a title to the service,
 * and shows an overlay whose state is an UploadState. The bar does not measure bytes: a slow
 * ticker runs while the answer is awaited, and a fast one fills the rest once it has arrived.
 * Completion leads back to the list after a short stay. A confirmed cancel does not abort the
 * request, since the new CM's id is needed to delete it; leaving the page does abort it. The id is
 * kept until the upload completes or the CM is deleted.
 */
import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType, HttpRequest } from '@angular/common/http';
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, interval, skip, take, timeout } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { BridgeCommand, IPC_CHANNEL, NO_FILE_CHOOSER, isAnswerOf } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';

import { cleanText } from '../../schedule.model';
import { CM_LIST_PATH, CM_UPLOAD_PATH, CmRecord, cmMaxOf } from '../cm.records';

/**
 * The overlay is visible in every state but None. An upload moves from None to Progress and on to
 * Completed, Canceled or Error; a canceled upload returns to None once its answer has been dealt
 * with, and an error returns to None when the user closes it.
 */
export enum UploadState {
  None = 0,
  Canceled = 1,
  Progress = 2,
  Completed = 3,
  Error = 4,
}

/** The largest file the service takes. */
export const CM_MAX_FILE_SIZE = 10485760;
/**
 * Ten minutes. It limits the silence between two events of the request, not its whole length.
 */
export const UPLOAD_TIMEOUT_MS = 600_000;
/**
 * In the slow phase the bar gains 0.1 every 18 ms, so reaching 80 takes about 800 ticks, or 14.4
 * seconds.
 */
const SLOW_TICK_MS = 18;
const SLOW_STEP = 0.1;
const SLOW_LIMIT = 80;
const FAST_STEP = 0.2;
const COMPLETED_STAY_MS = 2000;
const HTTP_TOO_LARGE = 413;

/** The file picked through the main process. */
export interface PickedFile {
  /**
   * Left out when the message carried no Uint8Array; the upload button then stays disabled.
   */
  bytes?: Uint8Array;
  size: number;
  name: string;
}

/** The last part of a path, whichever separator it uses. */
export function baseName(name: string): string {
  // Splits at both slashes, so 'C:\music\open.mp3' and '/music/open.mp3' both give 'open.mp3'. A
  // null name or a path ending in a separator gives an empty string.
  const parts = String(name ?? '').split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The error line's key for a failed upload: what failed, not always the size. */
export function uploadErrorKey(error: unknown): { key: string; status: number } {
  const failure = error as HttpErrorResponse | { name?: string; status?: number; error?: { code?: string } };
  // The RxJS timeout error has no HTTP status, so it is recognised by name and reported as a
  // network failure with status 0.
  if ((failure as { name?: string })?.name === 'TimeoutError') {
    return { key: 'cm.errorUpload.network', status: 0 };
  }
  const status = Number((failure as HttpErrorResponse)?.status ?? 0);
  const code = String((failure as HttpErrorResponse)?.error?.code ?? '');
  // The codes are compared before the status ranges. A 400 with code CM_LIMIT thus gets the limit
  // message, while a 400 with an unlisted code falls through to 'other'.
  if (status === HTTP_TOO_LARGE || code === 'FILE_TOO_LARGE') {
    return { key: 'cm.errorOccurs', status };
  }
  if (code === 'CM_LIMIT') {
    return { key: 'cm.errorUpload.limit', status };
  }
  // Angular reports a request that got no response with status 0, and a failure without any status
  // is counted as 0 here too.
  if (status <= 0) {
    return { key: 'cm.errorUpload.network', status };
  }
  if (status >= 500) {
    return { key: 'cm.errorUpload.server', status };
  }
  return { key: 'cm.errorUpload.other', status };
}

/** Uploads one new CM file with a simulated progress bar, and can take the upload back. */
@Component({
  selector: 'tx-cm-upload',
  standalone: false,
  templateUrl: './cm-upload.component.html',
  styleUrl: './cm-upload.component.scss',
})
export class CmUploadComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly electron = inject(ElectronService);
  private readonly dialog = inject(TxDialogService);
  private readonly loading = inject(TxLoadingService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly appService = inject(AppService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly UploadState = UploadState;
  readonly listPath = CM_LIST_PATH;

  uploadState = UploadState.None;
  file: PickedFile | null = null;
  cmTitle = '';
  progress = 0;
  isCancel = false;
  loaderRef: TxLoaderRef | undefined;
  /** What the last failure was, for the overlay's error line. */
  failure: { key: string; status: number } | null = null;
  /** CM files the account holds, and its limit. */
  cmCount: number | undefined;
  cmMax: number | undefined;

  private slowTicker: Subscription | null = null;
  private fastTicker: Subscription | null = null;
  private uploading: Subscription | null = null;
  private completedTimer: ReturnType<typeof setTimeout> | null = null;
  /** The id of the CM this upload made, once the service has said it. */
  private createdId: number | string | null = null;
  /** Only answers to our own request fill the file (the reply stream replays its last answer). */
  private isPicking = false;
  /** Whether the last pick found no file chooser to show (the page says so). */
  hasNoChooser = false;

  constructor() {
    // Registered in the constructor, so the clean-up is in place before any request or timer can
    // start.
    this.destroyRef.onDestroy(() => this.leave());
  }

  get isShowingUploadDialog(): boolean {
    return this.uploadState !== UploadState.None;
  }
  get isUploading(): boolean {
    return this.uploadState === UploadState.Progress;
  }
  get isUploadCompleted(): boolean {
    return this.uploadState === UploadState.Completed;
  }
  get isUploadCanceled(): boolean {
    return this.uploadState === UploadState.Canceled;
  }
  get hasError(): boolean {
    return this.uploadState === UploadState.Error;
  }
  get hasOverSizeError(): boolean {
    // The limit itself is allowed: 10485760 bytes pass and 10485761 do not.
    return !!this.file && this.file.size > CM_MAX_FILE_SIZE;
  }
  /** The account holds as many CM files as it may. */
  get isAtLimit(): boolean {
    // While the count or the limit is unknown this is false. If reading the count fails the button
    // stays usable, and a refusal with the CM_LIMIT code is then shown as an upload error.
    return this.cmMax !== undefined && this.cmCount !== undefined && this.cmCount >= this.cmMax;
  }

  /** Whether the upload button is disabled (the title's own check comes from the form). */
  isDisabledSubmit(titleInvalid: boolean | null): boolean {
    // The bytes are checked, not just the file, because a picked file can have a name and a size
    // but no usable content.
    return !!titleInvalid || this.hasOverSizeError || !this.file?.bytes || this.isAtLimit;
  }

  ngOnInit(): void {
    this.appService.title(this.translate.instant('cm.register'));
    this.breadcrumb.clearBreadcrumb(1);
    this.breadcrumb.add(this.translate.instant('cm.uploadPageTitle'), CM_UPLOAD_PATH);
    this.resetPageInfo();
    this.cmMax = cmMaxOf(this.user.getAccount()?.cmMax);
    this.readCount();
    this.electron.listen$
      .pipe(
        filter(() => this.isPicking),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        // An answer without a message is ignored here and leaves the pick open, so a later answer
        // can still fill the file.
        if (isAnswerOf(answer, BridgeCommand.SelectedMp3) && answer.msg) {
          this.isPicking = false;
          this.hasNoChooser = false;
          this.file = this.fileOf(answer.msg as { file?: unknown; size?: number; name?: string });
        } else if (isAnswerOf(answer, BridgeCommand.EmptyFileCmDialog)) {
          this.isPicking = false;
          // The reason separates a chooser that could not be shown from a plain cancel, which
          // carries no such reason and clears the line. The file picked earlier is kept in both
          // cases.
          this.hasNoChooser = (answer.msg as { reason?: unknown } | undefined)?.reason === NO_FILE_CHOOSER.reason;
        }
        this.changeDetector.markForCheck();
      });
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.uploadState === UploadState.Progress) {
        this.handleCancelUpload();
      }
      this.resetPageInfo();
    });
  }

  onClickFileInput(): void {
    // Must be set before sending, because the subscription in ngOnInit drops every answer that
    // arrives while it is false.
    this.isPicking = true;
    this.electron.send(BridgeCommand.SelectedMp3, IPC_CHANNEL.BRIDGE.HOST);
  }

  onSubmit(titleInvalid: boolean | null): void {
    // Checks the button's conditions again and refuses a second upload while the overlay is
    // showing.
    if (this.isDisabledSubmit(titleInvalid) || this.isShowingUploadDialog) {
      return;
    }
    const messages = this.translate.instant('cm.confirmUpload.messages');
    this.dialog
      .notice({
        isCloseHidden: false,
        dialogTitle: this.translate.instant('cm.confirmUpload.title'),
        messages: Array.isArray(messages) ? messages : [messages],
        doneButtonText: this.translate.instant('cm.confirmUpload.button.agree'),
        cancelButtonText: this.translate.instant('cm.confirmUpload.button.disagree'),
      })
      .pipe(take(1))
      .subscribe({
        next: () => {
          // Read again after the confirmation, since a reload may have cleared the file while the
          // dialog was open.
          const file = this.file;
          if (!file?.bytes) {
            return;
          }
          // Only the base name leaves the machine, once as the part's file name and once as its
          // own field; the folders of the user's path are not sent.
          const name = baseName(file.name);
          const form = new FormData();
          form.append('file', new Blob([file.bytes as BlobPart]), name);
          form.append('fileName', name);
          form.append('name', cleanText(this.cmTitle));
          this.uploadState = UploadState.Progress;
          this.upload(form);
        },
        error: () => undefined,
      });
  }

  upload(form: FormData): void {
    const url = this.api.query([ENDPOINT.cms]);
    // Passing a request object makes HttpClient emit its events, not just the body. The ticker
    // needs the Sent event and the rest needs the Response event, so the URL and headers are taken
    // from the API service and the call is made directly.
    const request = new HttpRequest('POST', url, form, {
      reportProgress: true,
      headers: this.api.optionsFor(url).headers,
    });
    // Everything left from an earlier try is cleared before the new request starts; an old ticker
    // would move the new bar, and an old id could lead to the wrong CM being deleted.
    this.stopTickers();
    this.uploadState = UploadState.Progress;
    this.progress = 0;
    this.failure = null;
    this.createdId = null;
    this.uploading?.unsubscribe();
    this.uploading = this.http
      .request<CmRecord>(request)
      .pipe(timeout(UPLOAD_TIMEOUT_MS))
      .subscribe({
        next: (event: HttpEvent<CmRecord>) => {
          if (event.type === HttpEventType.Sent) {
            this.startSlowTicker();
          } else if (event.type === HttpEventType.Response) {
            this.onUploaded(event.body);
          }
        },
        error: (error: unknown) => this.onUploadFailed(error),
      });
  }

  onClickCancel(): void {
    // Only a running upload needs a confirmation. In the other states the overlay just closes, and
    // the file and title stay in the form for another try.
    if (this.uploadState === UploadState.Progress) {
      this.handleCancelUpload();
    } else {
      this.uploadState = UploadState.None;
    }
  }

  handleCancelUpload(): void {
    const group = 'cm.confirmCancelUpload';
    this.dialog
      .notice({
        isCloseHidden: false,
        dialogTitle: this.translate.instant(`${group}.title`),
        messages: [this.translate.instant(`${group}.message`)],
        doneButtonText: this.translate.instant(`${group}.button.yes`),
        cancelButtonText: this.translate.instant(`${group}.button.no`),
      })
      .pipe(take(1))
      .subscribe({
        next: () => {
          // Both marks are needed: onUploaded looks at the Canceled state when the answer is still
          // to come, and the fast ticker looks at isCancel when it is already in. The request is
          // left running so that its answer can give the id, and the fast ticker is left running
          // because its next tick does the deleting.
          this.isCancel = true;
          this.uploadState = UploadState.Canceled;
          this.stopSlowTicker();
          this.loaderRef = this.loading.start();
          this.changeDetector.markForCheck();
        },
        error: () => undefined,
      });
  }

  resetPageInfo(): void {
    this.uploadState = UploadState.None;
    this.file = null;
    this.cmTitle = '';
    this.failure = null;
    window.scrollTo(0, 0);
    this.changeDetector.markForCheck();
  }

  private readCount(): void {
    const accountId = this.user.getAccount()?.id;
    // One row is enough, since the count comes from totalElements and not from the rows returned.
    this.api
      .get<Page<CmRecord>>([ENDPOINT.accounts, accountId as number, ENDPOINT.cms], { page: 0, size: 1 }, false, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          this.cmCount = Number(page?.totalElements ?? page?.content?.length ?? 0);
          this.changeDetector.markForCheck();
        },
        error: () => undefined,
      });
  }

  private fileOf(message: { file?: unknown; size?: number; name?: string }): PickedFile {
    const bytes = message.file instanceof Uint8Array ? message.file : undefined;
    // A missing size falls back to the byte length, and to 0 without bytes. A size given as 0 is
    // kept, because only null and undefined fall through.
    return { bytes, size: Number(message.size ?? bytes?.byteLength ?? 0), name: baseName(message.name ?? '') };
  }

  private onUploaded(record: CmRecord | null): void {
    this.createdId = record?.id ?? null;
    // The cancel was confirmed before the answer came: the CM now exists, so it is deleted and the
    // form returns at once without waiting for the deletion.
    if (this.uploadState === UploadState.Canceled) {
      this.isCancel = false;
      this.stopLoader();
      this.deleteCreated();
      this.uploadState = UploadState.None;
      this.changeDetector.markForCheck();
      return;
    }
    this.stopSlowTicker();
    this.fastTicker = interval(0).subscribe(() => {
      // The cancel was confirmed after the answer. The ticker stops first so that the deletion
      // starts once, and the overlay stays until the deletion has ended, whether it worked or not.
      if (this.isCancel) {
        this.stopFastTicker();
        this.deleteCreated(() => {
          this.stopLoader();
          this.isCancel = false;
          this.uploadState = UploadState.None;
          this.changeDetector.markForCheck();
        });
        return;
      }
      // Tested before the step is added, so a full bar is drawn for one tick before the state
      // changes. From 80.1 the fast phase takes about 100 steps of 0.2.
      if (this.progress >= 100) {
        this.uploadState = UploadState.Completed;
        // A completed CM is meant to stay, so its id is forgotten and leaving the page cannot
        // delete it.
        this.createdId = null;
        this.stopFastTicker();
        this.completedTimer = setTimeout(() => {
          this.completedTimer = null;
          if (this.uploadState === UploadState.Completed) {
            this.stopLoader(true);
            this.router.navigate([CM_LIST_PATH]);
          }
        }, COMPLETED_STAY_MS);
      } else {
        this.progress = Math.min(100, this.progress + FAST_STEP);
      }
      this.changeDetector.markForCheck();
    });
  }

  private onUploadFailed(error: unknown): void {
    this.stopSlowTicker();
    this.uploadState = UploadState.Error;
    this.failure = uploadErrorKey(error);
    this.stopLoader();
    this.electron.log.warn('CM upload failed:', this.failure.status, this.failure.key);
    // The error also goes through the shared API handling. The empty handler keeps an error that
    // comes back from being reported as unhandled.
    this.api.handleError(error).subscribe({ error: () => undefined });
    this.changeDetector.markForCheck();
  }

  private deleteCreated(ended?: () => void): void {
    // The id is cleared before the request goes out, so a second call, such as the one made on
    // leaving the page, does not delete again. The callback runs after success, after failure and
    // when there is no id, so a waiting overlay is always released.
    const id = this.createdId;
    this.createdId = null;
    if (id === null) {
      ended?.();
      return;
    }
    // Not tied to the component's lifetime, because leave() starts this request while the
    // component is being destroyed.
    this.api.delete([ENDPOINT.cms, id]).subscribe({ next: () => ended?.(), error: () => ended?.() });
  }

  private startSlowTicker(): void {
    this.stopSlowTicker();
    this.slowTicker = interval(SLOW_TICK_MS).subscribe(() => {
      // Read before the step, so the tick that finds 80 reached still adds 0.1 and the bar rests
      // slightly above 80 until the answer arrives.
      const reached = this.progress >= SLOW_LIMIT;
      this.progress += SLOW_STEP;
      if (reached) {
        this.stopSlowTicker();
      }
      this.changeDetector.markForCheck();
    });
  }

  private stopSlowTicker(): void {
    this.slowTicker?.unsubscribe();
    this.slowTicker = null;
  }

  private stopFastTicker(): void {
    this.fastTicker?.unsubscribe();
    this.fastTicker = null;
  }

  private stopTickers(): void {
    this.stopSlowTicker();
    this.stopFastTicker();
  }

  private stopLoader(all = false): void {
    // The component's own loader is stopped when there is one. Only with the all flag, and only
    // while some loader is running, is the service asked to stop without a reference.
    if (this.loaderRef) {
      this.loading.stop(this.loaderRef);
    } else if (all && this.loading.running > 0) {
      this.loading.stop();
    }
    this.loaderRef = undefined;
  }

  /** Leaving the page: the request is aborted, and a CM it already made is deleted. */
  private leave(): void {
    // Aborts a request still under way. Its id is then unknown, so the deletion below applies only
    // when the answer had arrived and the bar was still running.
    this.uploading?.unsubscribe();
    this.stopTickers();
    if (this.completedTimer) {
      clearTimeout(this.completedTimer);
    }
    if (this.uploadState !== UploadState.Completed) {
      this.deleteCreated();
    }
    this.stopLoader();
  }
}
