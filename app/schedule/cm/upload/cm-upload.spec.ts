/*
 * Checks the upload page and its two helper functions against a fake HTTP backend and a recorded
 * dialog. The open helper builds the page for an account with a limit of 3 CM files, answers the
 * count request and fills in a small file and a title, so a test can submit straight away. Dialogs
 * are answered through their position in bed.dialog.opened: 0 is the upload confirmation and 1 the
 * cancel question. Tests that depend on the bar or the time-out switch to fake timers only after
 * the page has opened, and restore real ones in finally.
 */
import { HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { ApiService } from '@core/api/api.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { API, setUpCore } from '@core/testing/core-testing';
import { TX_BREADCRUMB_SERVICE_PROVIDER } from '@tx/breadcrumb/public-api';

import { CmModule } from '../cm.module';
import { CM_MAX_FILE_SIZE, CmUploadComponent, UploadState, baseName, uploadErrorKey } from './cm-upload.component';

describe('CM upload helpers', () => {
  // Covers both separators and a bare name, which must come back unchanged.
  it.each([
    ['C:\\Users\\shop\\Music\\open.mp3', 'open.mp3'],
    ['/home/shop/open.mp3', 'open.mp3'],
    ['open.mp3', 'open.mp3'],
  ])('sends only the base name of %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  // Each row reaches a different decision or shares a result on purpose: status 0 and the time-out
  // both end in the network message, and the two 400 answers differ only by their code.
  it.each([
    ['the service refusing the size', { status: 413, error: { code: 'FILE_TOO_LARGE' } }, 'cm.errorOccurs'],
    ['the limit of CM files', { status: 400, error: { code: 'CM_LIMIT' } }, 'cm.errorUpload.limit'],
    ['no network', { status: 0 }, 'cm.errorUpload.network'],
    ['the time-out', { name: 'TimeoutError' }, 'cm.errorUpload.network'],
    ['a server error', { status: 503 }, 'cm.errorUpload.server'],
    ['another refusal', { status: 400, error: { code: 'BAD_REQUEST' } }, 'cm.errorUpload.other'],
  ])('a failure by %s says so', (_name, error, key) => {
    expect(uploadErrorKey(error).key).toBe(key);
  });
});

describe('CmUploadComponent', () => {
  // The default count of 2 lies one below the limit of 3, so the upload button is usable unless a
  // test passes 3.
  async function open(count = 2) {
    const bed = setUpCore([TX_BREADCRUMB_SERVICE_PROVIDER], [CmModule]);
    Object.assign(bed.dialog, { flash: vi.fn() });
    TestBed.inject(UserService).setAccount({ id: 1001, cmMax: 3 } as never);
    TestBed.inject(UserService).setToken('access', 'refresh');
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(CmUploadComponent);
    await fixture.whenStable();
    // The count request has to be answered before the test goes on, as cmCount stays undefined
    // until then. Matching by prefix leaves room for the paging parameters.
    bed.http
      .expectOne((r) => r.url.startsWith(`${API}/accounts/1001/cms`))
      .flush({ content: [], totalElements: count });
    const upload = fixture.componentInstance;
    // Set directly on the component, which skips the file chooser and its messages.
    upload.file = { bytes: new Uint8Array([1, 2, 3]), size: 3, name: 'open.mp3' };
    upload.cmTitle = 'Opening';
    /** Submits and agrees to the rules: the upload request goes out. */
    const start = () => {
      upload.onSubmit(false);
      bed.dialog.opened[0].result.next(undefined);
      return bed.http.expectOne(`${API}/cms`);
    };
    return { bed, fixture, upload, start };
  }

  // The two sides of the boundary: 10485760 bytes are accepted and one more is refused. Only the
  // size field is changed, so no large buffer is needed.
  it.each([
    [CM_MAX_FILE_SIZE, false],
    [CM_MAX_FILE_SIZE + 1, true],
  ])('a file of %s bytes shows the size error: %s', async (size, refused) => {
    const { upload } = await open();
    upload.file = { ...upload.file!, size };
    expect(upload.hasOverSizeError).toBe(refused);
    expect(upload.isDisabledSubmit(false)).toBe(refused);
  });

  it('the upload button waits for a file and is disabled once the count reaches the limit', async () => {
    const { upload } = await open();
    expect(upload.isDisabledSubmit(false)).toBe(false);
    // Without a file the button is disabled even though the title is valid and the count is below
    // the limit.
    upload.file = null;
    expect(upload.isDisabledSubmit(false)).toBe(true);
    upload.file = { bytes: new Uint8Array([1]), size: 1, name: 'a.mp3' };
    // The file is valid again here, so only the count of 3 against the limit of 3 can disable the
    // button.
    upload.cmCount = 3;
    expect(upload.isDisabledSubmit(false)).toBe(true);
  });

  it.each([
    [2, false],
    [3, true],
  ])('with %s of 3 CM files the page says that the limit is reached: %s', async (count, atLimit) => {
    const { fixture, upload } = await open(count);
    fixture.detectChanges();
    const limit = (fixture.nativeElement as HTMLElement).querySelector('.cm-upload__error-limit');
    // The expected text is the translation key itself. Below the limit the element must be missing
    // altogether, which gives null and not an empty string.
    expect(limit?.textContent ?? null).toBe(atLimit ? 'pageDescription.cmManagement.caution' : null);
    expect(upload.isDisabledSubmit(false)).toBe(atLimit);
  });

  it('says when no file chooser could be shown; a cancel or a chosen file says nothing', async () => {
    const { bed, fixture, upload } = await open();
    const chooserLine = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.cm-upload__error-chooser')?.textContent?.trim() ?? null;
    // Each answer needs its own click before it, because the page ignores bridge messages when no
    // pick is open.
    const pick = async (answer: unknown) => {
      upload.onClickFileInput();
      bed.shell.push('ELECTRON_BRIDGE_CLIENT', answer);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await pick({ type: 'empty-file-cm-dialog', msg: { reason: 'no-chooser' } });
    expect(chooserLine()).toBe('cm.errorNoFileChooser');
    await pick({ type: 'selected-input-mp3Z', msg: { file: new Uint8Array([1]), size: 1, name: 'a.mp3' } });
    expect(chooserLine()).toBeNull();
    // The line is brought back first, so the next pick proves that a plain cancel removes it and
    // does not merely leave it absent.
    await pick({ type: 'empty-file-cm-dialog', msg: { reason: 'no-chooser' } });
    await pick({ type: 'empty-file-cm-dialog' });
    expect(chooserLine()).toBeNull();
  });

  it('sends the file under its base name with the cleaned title; a cancel confirmed before the answer deletes the new CM', async () => {
    const { bed, upload, start } = await open();
    upload.file = { ...upload.file!, name: 'C:\\music\\open.mp3' };
    // The title holds a backslash followed by the letter n, not a real line break, with spaces
    // around it; the cleaned name must be just 'Opening'.
    upload.cmTitle = ' \\nOpening ';
    const request = start();
    const form = request.request.body as FormData;
    // Fixes the names and the order of the form fields as well as their values.
    expect([...form.keys()]).toEqual(['file', 'fileName', 'name']);
    expect((form.get('file') as File).name).toBe('open.mp3');
    expect(form.get('fileName')).toBe('open.mp3');
    expect(form.get('name')).toBe('Opening');
    expect(upload.uploadState).toBe(UploadState.Progress);
    upload.onClickCancel();
    bed.dialog.opened[1].result.next(undefined);
    expect(upload.uploadState).toBe(UploadState.Canceled);
    // The request is still open after the cancel, and its answer supplies the id 90001 that the
    // deletion must use.
    request.flush({ id: 90001, name: 'Opening' });
    bed.http.expectOne({ method: 'DELETE', url: `${API}/cms/90001` }).flush({});
    // The form is back as soon as the upload's answer is handled; this path does not wait for the
    // deletion.
    expect(upload.uploadState).toBe(UploadState.None);
  });

  it('leaving the page mid-upload aborts the request; once the new CM is known it is deleted', async () => {
    const first = await open();
    first.upload.onSubmit(false);
    first.bed.dialog.opened[0].result.next(undefined);
    const aborted = first.bed.http.expectOne(`${API}/cms`);
    first.fixture.destroy();
    // Destroyed before any answer, so the request is cancelled and no id is known that could be
    // deleted.
    expect(aborted.cancelled).toBe(true);

    // A fresh module gives the second half its own page, backend and dialog list, so opened[0]
    // again means the upload confirmation.
    TestBed.resetTestingModule();
    const second = await open();
    second.upload.onSubmit(false);
    second.bed.dialog.opened[0].result.next(undefined);
    second.bed.http.expectOne(`${API}/cms`).flush({ id: 90002, name: 'Opening' });
    // The answer is in but the bar has not reached 100, so the upload does not count as completed
    // and the new CM is deleted on leaving.
    second.fixture.destroy();
    second.bed.http.expectOne({ method: 'DELETE', url: `${API}/cms/90002` });
  });

  it('a failure shows what failed and keeps the title and the file for another try', async () => {
    const { bed, upload } = await open();
    upload.onSubmit(false);
    bed.dialog.opened[0].result.next(undefined);
    // The status alone would give the 'other' message; the code in the body is what selects the
    // limit.
    bed.http.expectOne(`${API}/cms`).flush({ code: 'CM_LIMIT' }, { status: 400, statusText: 'Bad' });
    expect(upload.uploadState).toBe(UploadState.Error);
    expect(upload.failure?.key).toBe('cm.errorUpload.limit');
    // In the error state this closes the overlay without a question, and closing must not clear
    // the form.
    upload.onClickCancel();
    expect(upload.uploadState).toBe(UploadState.None);
    expect(upload.cmTitle).toBe('Opening');
    expect(upload.file?.name).toBe('open.mp3');
  });

  it('a fast answer runs the bar on to 100 and returns to the list 2000 ms after "Upload completed"', async () => {
    const { bed, upload, start } = await open();
    // Switched on after open(), which waits for the fixture with real timers, and before start(),
    // so that the upload's timers are all faked.
    vi.useFakeTimers();
    try {
      const request = start();
      // The slow ticker starts on the Sent event, so the test has to emit it by hand.
      request.event({ type: HttpEventType.Sent });
      // 100 ticks of 18 ms add 0.1 each, which makes about 10. The checks use a range because
      // repeated sums of 0.1 are not exact.
      vi.advanceTimersByTime(18 * 100);
      expect(upload.progress).toBeGreaterThan(9);
      expect(upload.progress).toBeLessThan(11);
      request.flush({ id: 90003, name: 'Opening' });
      // From about 10 on to 100 in steps of 0.2.
      let turns = 0;
      // About 450 turns are expected, 90 points in steps of 0.2. The cap of 10000 turns a bar that
      // never completes into a failed check in place of an endless loop.
      while (upload.uploadState !== UploadState.Completed && turns < 10_000) {
        vi.advanceTimersToNextTimer();
        turns++;
      }
      expect(upload.progress).toBeGreaterThanOrEqual(100);
      expect(upload.uploadState).toBe(UploadState.Completed);
      // One millisecond short of the 2000 ms stay the page must not have moved; the next
      // millisecond triggers the navigation.
      vi.advanceTimersByTime(1999);
      expect(bed.navigate).not.toHaveBeenCalledWith(['/feature/cm/list']);
      vi.advanceTimersByTime(1);
      expect(bed.navigate).toHaveBeenCalledWith(['/feature/cm/list']);
      // The component is still alive here; a completed upload must not have asked for its CM to be
      // deleted.
      bed.http.expectNone({ method: 'DELETE' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a cancel confirmed after the answer deletes the new CM on the next tick and shows the form again', async () => {
    const { bed, upload, start } = await open();
    vi.useFakeTimers();
    try {
      const request = start();
      request.event({ type: HttpEventType.Sent });
      request.flush({ id: 90004, name: 'Opening' });
      // The fast phase has begun: the answer is in, the bar still runs.
      expect(upload.uploadState).toBe(UploadState.Progress);
      upload.onClickCancel();
      bed.dialog.opened[1].result.next(undefined);
      expect(upload.uploadState).toBe(UploadState.Canceled);
      // Runs a single tick of the fast ticker, which is where the cancel is noticed after the
      // answer.
      vi.advanceTimersToNextTimer();
      const deleting = bed.http.expectOne({ method: 'DELETE', url: `${API}/cms/90004` });
      // The overlay stays in the canceled state while the deletion is open, and changes only when
      // that is answered.
      expect(upload.uploadState).toBe(UploadState.Canceled);
      deleting.flush({});
      expect(upload.uploadState).toBe(UploadState.None);
      expect(upload.isCancel).toBe(false);
      // Well past the 2000 ms stay, so a leftover ticker or completion timer would have shown
      // itself by navigating.
      vi.advanceTimersByTime(5000);
      expect(bed.navigate).not.toHaveBeenCalled();
      expect(upload.cmTitle).toBe('Opening');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an upload unanswered for 600000 ms ends in the error state and passes the dialog policy', async () => {
    const { upload, start } = await open();
    const handleError = vi.spyOn(TestBed.inject(ApiService), 'handleError');
    vi.useFakeTimers();
    try {
      const request = start();
      // No event is emitted for the request, so the timer is never restarted and expires exactly
      // 600000 ms after the start.
      vi.advanceTimersByTime(599_999);
      expect(upload.uploadState).toBe(UploadState.Progress);
      vi.advanceTimersByTime(1);
      expect(request.cancelled).toBe(true);
      expect(upload.uploadState).toBe(UploadState.Error);
      expect(upload.failure?.key).toBe('cm.errorUpload.network');
      // The failure must pass through the shared error handling once, besides being shown in the
      // overlay.
      expect(handleError).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a slow answer leaves the bar resting just above 80', async () => {
    const { bed, upload } = await open();
    vi.useFakeTimers();
    try {
      upload.onSubmit(false);
      bed.dialog.opened[0].result.next(undefined);
      bed.http.expectOne(`${API}/cms`).event({ type: HttpEventType.Sent });
      // 60 seconds would allow over 3300 ticks, far more than the roughly 800 needed, so this
      // shows that the ticker stops by itself.
      vi.advanceTimersByTime(60_000);
      expect(upload.progress).toBeGreaterThanOrEqual(80);
      // One step is added after 80 is reached, and rounding in the repeated sums can cost one
      // more, so the bar rests near 80.1 or 80.2.
      expect(upload.progress).toBeLessThan(80.3);
      expect(upload.uploadState).toBe(UploadState.Progress);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reload during an upload asks whether to cancel it and resets the form', async () => {
    const { bed, upload } = await open();
    upload.onSubmit(false);
    bed.dialog.opened[0].result.next(undefined);
    bed.http.expectOne(`${API}/cms`);
    TestBed.inject(DataService).reload.next('reload');
    // The second dialog is the cancel question. It is left unanswered, so the checks that follow
    // show that the form is reset without waiting for a reply.
    expect(bed.dialog.opened[1].config['dialogTitle']).toBe('cm.confirmCancelUpload.title');
    expect(upload.uploadState).toBe(UploadState.None);
    expect(upload.file).toBeNull();
    expect(upload.cmTitle).toBe('');
  });
});
