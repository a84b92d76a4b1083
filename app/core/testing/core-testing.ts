/*
 * Builds the Angular test module in which core services run against fakes: a FakeShell on the
 * window, a FakeDialog, stubbed audio and the HTTP testing backend. setUpCore returns the handles,
 * so a spec can answer requests, emit dialog results and read the recorded calls. The shell stays
 * on the window until removeFakeShell is called.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject } from 'rxjs';

import { TxDialogService } from '@tx/dialog/public-api';
import { AuthInterceptor } from '../auth/auth.interceptor';
import { AUDIO_SERVICE, PlayerContract } from '../player-contract';
import { FakeShell, installFakeShell } from './fake-shell';

export const API = 'https://127.0.0.1:47443/api/v4.0';
export const AUTH = 'https://127.0.0.1:47444';

/** A dialog service that records what it was asked to show. */
export class FakeDialog {
  readonly opened: { component: unknown; config: Record<string, unknown>; result: Subject<unknown> }[] = [];
  readonly open = vi.fn((component: unknown, config: Record<string, unknown>): Observable<unknown> => {
    // A spec plays the user by emitting on this subject. A plain Subject keeps nothing, so the
    // code under test must have subscribed first.
    const result = new Subject<unknown>();
    this.opened.push({ component, config, result });
    return result;
  });
  /**
   * Goes through open, so a notice also counts as a call of open and is recorded in opened with
   * the text 'notice' as its component.
   */
  readonly notice = vi.fn((config: Record<string, unknown>) => this.open('notice', config));
  readonly alert = vi.fn((config: Record<string, unknown>) => this.open('alert', config));
  readonly cancel = vi.fn();
  readonly done = vi.fn();
}

export interface CoreTestBed {
  shell: FakeShell;
  http: HttpTestingController;
  dialog: FakeDialog;
  audio: {
    nextSong: ReturnType<typeof vi.fn>;
    clearAllData: ReturnType<typeof vi.fn>;
    updatePlaybackLog: ReturnType<typeof vi.fn>;
  };
  navigate: ReturnType<typeof vi.spyOn>;
}

/** The core's services over a fake shell, a fake dialog and the HTTP testing backend. */
export function setUpCore(extra: Provider[] = [], imports: Type<unknown>[] = []): CoreTestBed {
  localStorage.clear();
  const shell = installFakeShell();
  const dialog = new FakeDialog();
  const audio = { nextSong: vi.fn(() => EMPTY), clearAllData: vi.fn(), updatePlaybackLog: vi.fn(() => EMPTY) };
  // extra comes last because a later provider for the same token wins, which lets a spec replace a
  // default above.
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([]),
      provideTranslateService(),
      { provide: TxDialogService, useValue: dialog },
      { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
      { provide: AUDIO_SERVICE, useValue: audio satisfies PlayerContract },
      ...extra,
    ],
  });
  // The first inject instantiates the test module, so the providers must be complete by now. The
  // spy answers true without changing the route.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  return { shell, http: TestBed.inject(HttpTestingController), dialog, audio, navigate };
}
