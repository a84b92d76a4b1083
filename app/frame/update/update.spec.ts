/*
 * Tests the update flow on two levels: the pure functions for versions, decisions and addresses
 * run on tables, and the service runs against a fake HTTP backend, dialog service and desktop
 * shell. A release check is driven in a fixed order: start it, answer the pending request with
 * flush, then settle the opened dialog through its result subject, where next confirms and error
 * dismisses. The outcome is read from the messages the shell recorded, the notices and
 * localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { UserDevice } from '@core/api/user-device';
import { DataService } from '@core/session/data.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { UpdateCheckService } from './update-check.service';
import { UpdateDialogComponent } from './update-dialog.component';
import {
  UPDATE_DIALOG_CANCEL_BY_USER,
  decideUpdate,
  isHttpsOnOrigins,
  isNewerVersion,
  originsOf,
} from './update.records';

// The running version is the build's: 2.6.2.
describe('decideUpdate', () => {
  // With an equal version, manual decides: a user who asked gets 'latest', an automatic check
  // stays silent. requiredReinstall counts only when the version differs, so 2.6.2 with the flag
  // is still 'latest' while 2.5.0 with it is 'reinstall'. Text that holds no version number is
  // treated like the running version.
  it.each([
    // release, manual, decision
    [{ version: '2.6.3' }, false, 'update'],
    [{ version: '2.6.3' }, true, 'update'],
    [{ version: '2.7.0', requiredReinstall: true }, false, 'reinstall'],
    [{ version: '2.6.2' }, true, 'latest'],
    [{ version: '2.6.2' }, false, 'nothing'],
    // A lower version is offered too: the service rolls a release back.
    [{ version: '2.6.1' }, true, 'update'],
    [{ version: '1.9.9' }, false, 'update'],
    [{ version: '2.6.2.0' }, false, 'nothing'],
    [{ version: '2.6.2', requiredReinstall: true }, true, 'latest'],
    [{ version: '2.5.0', requiredReinstall: true }, false, 'reinstall'],
    // A reply without a version counts as the same version.
    [{}, true, 'latest'],
    [{}, false, 'nothing'],
    [null, true, 'latest'],
    [{ version: 'latest' }, true, 'latest'],
  ])('%j, manual %s: %s', (release, manual, decision) => {
    expect(decideUpdate(release, '2.6.2', manual)).toBe(decision);
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['2.6.10', '2.6.9', true],
    ['2.10.0', '2.9.9', true],
    ['3', '2.6.2', true],
    ['2.6.2.1', '2.6.2', true],
    ['2.6.2', '2.6.2.0', false],
    ['2.6.2', '2.6.10', false],
    ['2.7.0-beta.1', '2.6.2', true],
    ['2.7.0-beta.1', '2.7.0', false],
    ['2.7.0', '2.7.0-beta.1', true],
    ['2.7.0-beta.10', '2.7.0-beta.9', true],
    ['v2.6.3', '2.6.2', true],
    ['', '2.6.2', false],
    ['2.6.x', '2.6.2', false],
  ])('%s after %s: %s', (candidate, running, newer) => {
    expect(isNewerVersion(candidate, running)).toBe(newer);
  });
});

describe('isHttpsOnOrigins', () => {
  // The space after the comma must not end up in the second origin. That entry has no scheme or
  // port and stands for https on the default port, which is why port 8443 on the same host is
  // refused below.
  const origins = originsOf('https://127.0.0.1:47443, updates.example.test');
  // Scheme, host and port must match together. Host case does not matter, but credentials in the
  // address refuse it even on a listed origin. Missing or unparsable input gives false instead of
  // throwing.
  it.each([
    ['https://127.0.0.1:47443/api/v4.0/releases/feed', true],
    ['https://UPDATES.example.test/feed', true],
    ['https://updates.example.test:8443/feed', false],
    ['https://127.0.0.1/feed', false],
    ['http://127.0.0.1:47443/feed', false],
    ['https://evil.example.test/feed', false],
    ['https://user:pw@127.0.0.1:47443/feed', false],
    ['file:///tmp/feed', false],
    ['not a url', false],
    [undefined, false],
  ])('%s: %s', (url, accepted) => {
    expect(isHttpsOnOrigins(url, origins)).toBe(accepted);
  });
});

describe('UpdateCheckService', () => {
  let bed: CoreTestBed;
  let service: UpdateCheckService;

  // expectOne fails unless exactly one open request matches, and it claims that request. A test
  // that runs several checks therefore calls this once after each of them.
  const releaseRequest = () => bed.http.expectOne((request) => request.url.startsWith(`${API}/releases/`));
  const bridgeSends = () => bed.shell.sent.filter(([channel]) => channel === 'ELECTRON_BRIDGE_HOST');

  beforeEach(() => {
    // This comes before the first inject, because TestBed takes no more configuration once its
    // injector is built.
    bed = setUpCore();
    service = TestBed.inject(UpdateCheckService);
    TestBed.inject(DataService).setLanguageText({ dialog: { autoUpdate: { title: 'Update Software' } } });
  });

  afterEach(() => {
    // Fails a test whose service sent a request that nothing claimed. A claimed request needs no
    // answer, so the address test may leave its own open.
    bed.http.verify();
    removeFakeShell();
  });

  it.each([
    [new UserDevice('win32', 'x64'), `${API}/releases/2/WINDOWS64/latest?version=2.6.2`],
    [new UserDevice('win32', 'ia32'), `${API}/releases/2/WINDOWS32/latest?version=2.6.2`],
    [new UserDevice('darwin', 'arm64'), `${API}/releases/2/MAC/latest?version=2.6.2&arch=arm64`],
  ])('asks for the release of %j at %s', (device, url) => {
    service.checkOnStart(device);
    expect(releaseRequest().request.urlWithParams).toBe(url);
    // The flag is written when the check starts, since the request is still unanswered here. The
    // inner quotes are there because the value is stored as JSON text.
    expect(localStorage.getItem('SHOW_VERSION')).toBe('"true"');
  });

  it('runs the automatic check once per run: a stored SHOW_VERSION holds it back', () => {
    localStorage.setItem('SHOW_VERSION', '"true"');
    service.checkOnStart(new UserDevice('win32', 'x64'));
    // The matcher accepts any request, so this rules out all traffic and not just release
    // requests.
    bed.http.expectNone(() => true);
  });

  it('offers a newer version and hands the Windows feed from the reply to the updater on Download', () => {
    service.checkOnStart(new UserDevice('win32', 'x64'));
    releaseRequest().flush({ version: '2.7.0', url: 'https://127.0.0.1:47443/feed/win', notes: 'Fixes' });
    const [offer] = bed.dialog.opened;
    expect(offer.component).toBe(UpdateDialogComponent);
    expect(offer.config).toMatchObject({
      dialogTitle: 'Update Software',
      data: { kind: 'update', currentVersion: '2.6.2', newVersion: '2.7.0', notes: 'Fixes' },
    });
    // Confirming is what releases the feed address to the updater; opening the dialog alone must
    // not start a download.
    offer.result.next(undefined);
    expect(bridgeSends()).toContainEqual([
      'ELECTRON_BRIDGE_HOST',
      'start-update-download',
      'https://127.0.0.1:47443/feed/win',
    ]);
  });

  it('on macOS hands the updater the release address with version and arch', () => {
    service.checkOnStart(new UserDevice('darwin', 'arm64'));
    // The address in this reply lies on a host that is not an update host, yet the update goes
    // ahead: on macOS the updater gets the address the check itself used.
    releaseRequest().flush({ version: '2.7.0', url: 'https://elsewhere.example.test/ignored' });
    bed.dialog.opened[0].result.next(undefined);
    expect(bridgeSends()).toContainEqual([
      'ELECTRON_BRIDGE_HOST',
      'start-update-download',
      `${API}/releases/2/MAC/latest?version=2.6.2&arch=arm64`,
    ]);
  });

  // The rows are a listed host without https, https on an unlisted host, and no address. The offer
  // still opens; the address is judged on confirmation.
  it.each([['http://127.0.0.1:47443/feed'], ['https://evil.example.test/feed'], [undefined]])(
    'refuses the feed %s: nothing reaches the updater, the error notice shows',
    (url) => {
      service.checkOnStart(new UserDevice('win32', 'x64'));
      releaseRequest().flush({ version: '2.7.0', url });
      bed.dialog.opened[0].result.next(undefined);
      expect(bridgeSends().some(([, command]) => command === 'start-update-download')).toBe(false);
      expect(bed.dialog.notice).toHaveBeenCalledTimes(1);
    },
  );

  it('"Remind Later" stores the skipped version once; another dismissal stores nothing; the next check offers it again', () => {
    // No device is known yet, so this check must send nothing. Otherwise the first offer below
    // would find two open requests and expectOne would fail.
    service.checkForUpdate();
    service.userDevice = new UserDevice('win32', 'x64');
    const offer = (version: string, reason: unknown) => {
      service.checkForUpdate();
      releaseRequest().flush({ version, url: 'https://127.0.0.1:47443/feed' });
      bed.dialog.opened.at(-1)!.result.error(reason);
    };
    offer('2.7.0', 'replaced by another dialog');
    expect(localStorage.getItem('SKIP_VERSION')).toBeNull();
    offer('2.7.0', UPDATE_DIALOG_CANCEL_BY_USER);
    offer('2.7.0', UPDATE_DIALOG_CANCEL_BY_USER);
    offer('2.6.1', UPDATE_DIALOG_CANCEL_BY_USER);
    // The version skipped twice appears once, in the order of first skipping. The list does not
    // silence later offers: 2.7.0 is opened again after it was stored.
    expect(JSON.parse(localStorage.getItem('SKIP_VERSION')!)).toEqual(['2.7.0', '2.6.1']);
    expect(bed.dialog.opened.map((opened) => (opened.config['data'] as { newVersion: string }).newVersion)).toEqual([
      '2.7.0',
      '2.7.0',
      '2.7.0',
      '2.6.1',
    ]);
  });

  it.each([
    ['https://127.0.0.1:47443/download', ['https://127.0.0.1:47443/download']],
    ['http://127.0.0.1:47443/download', []],
    ['javascript:alert(1)', []],
  ])('opens the reinstall page %s only when it is https on an update host', (url, opened) => {
    service.checkOnStart(new UserDevice('win32', 'x64'));
    releaseRequest().flush({ version: '3.0.0', requiredReinstall: true, url });
    expect(bed.dialog.opened[0].config['data']).toMatchObject({ kind: 'reinstall', newVersion: '3.0.0' });
    bed.dialog.opened[0].result.next(undefined);
    expect(bed.shell.opened).toEqual(opened);
  });

  describe('pushes of the updater', () => {
    let off: () => void;
    beforeEach(() => (off = service.registerPushes()));
    // Ends the registration, so that a push in a later test does not reach this test's service.
    afterEach(() => off());

    it('shows the download indicator from "started" until "downloaded", then asks to restart', () => {
      const data = TestBed.inject(DataService);
      bed.shell.push('update-download-started');
      expect(data.isUpdateDownloading.value).toBe(true);
      bed.shell.push('update-downloaded');
      expect(data.isUpdateDownloading.value).toBe(false);
      expect(bed.dialog.opened[0].config['data']).toEqual({ kind: 'downloaded' });
      bed.dialog.opened[0].result.next(undefined);
      expect(bridgeSends()).toContainEqual(['ELECTRON_BRIDGE_HOST', 'quit-and-install']);
    });

    // One push carries two outcomes, told apart by its reason: 'update-not-available' is a normal
    // result with its own dialog, and a push without a reason is a failure.
    it.each([
      ['a failed download', undefined, 'notice'],
      ['a feed with nothing newer', 'update-not-available', UpdateDialogComponent],
    ])('%s shows %s', (_case, reason, shown) => {
      bed.shell.push('update-download-error', reason);
      expect(bed.dialog.opened.map((dialog) => dialog.component)).toEqual([shown]);
      if (shown === UpdateDialogComponent) {
        expect(bed.dialog.opened[0].config['data']).toEqual({ kind: 'latest', currentVersion: '2.6.2' });
      }
    });

    it('the menu\'s "check-update" runs a manual check, which shows "latest" for the running version', () => {
      // The device has to be known before the push, or the check has no release address to ask
      // for.
      service.userDevice = new UserDevice('win32', 'x64');
      bed.shell.push('check-update');
      releaseRequest().flush({ version: '2.6.2' });
      expect(bed.dialog.opened[0].config['data']).toEqual({ kind: 'latest', currentVersion: '2.6.2' });
    });
  });
});
