/*
 * Tests when the guard opens the signed-in routes and how it reacts to language answers pushed by
 * the main process. The first group answers the account request and counts the spinner calls; the
 * last case drives the fake shell while switching the browser's online state.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { API, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { TxLoadingService } from '@tx/loading/public-api';

import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  afterEach(() => {
    removeFakeShell();
    // The class sits on the document's root element, which outlives a test, so it is removed by
    // hand.
    document.documentElement.classList.remove('no-internet');
  });

  // The last column is the expected number of stop calls: 0 when the route opens, 1 when it stays
  // shut, whether through an empty answer or an error.
  it.each([
    ['an account', 200, { id: 1001 }, true, 0],
    ['no account', 200, null, false, 1],
    ['a failure', 500, 'down', false, 1],
  ])('opens on %s only, leaving the spinner to the frame when it opens', async (_name, status, body, open, stops) => {
    const loading = { start: vi.fn(), stop: vi.fn() };
    const { http } = setUpCore([{ provide: TxLoadingService, useValue: loading }]);
    const { start, stop } = loading;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // firstValueFrom subscribes at once, so the request is already pending when the next line
    // looks for it.
    const answer = firstValueFrom(TestBed.inject(AuthGuard).canActivate());
    http.expectOne(`${API}/accounts/me`).flush(body, { status, statusText: 'x' });
    expect(await answer).toBe(open);
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, stops]);
  });

  it('offline, a language answer keeps "no-internet" and applies the system language; online it clears the mark', async () => {
    const { shell } = setUpCore([{ provide: TxLoadingService, useValue: { start: vi.fn(), stop: vi.fn() } }]);
    const setLang = vi.spyOn(TestBed.inject(ApiService), 'setLangUser').mockImplementation(() => undefined);
    const guard = TestBed.inject(AuthGuard);
    // Calling canActivate is enough to start the watch. It runs twice so that a second
    // subscription would show up as a second setLangUser call.
    guard.canActivate().subscribe({ error: () => undefined });
    guard.canActivate().subscribe({ error: () => undefined });
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-language', msg: 'en' });
    expect(document.documentElement.classList.contains('no-internet')).toBe(true);
    // One watch however often the guard runs.
    expect(setLang.mock.calls).toEqual([['en']]);
    // The guard reads the online state when an answer arrives, so the mark changes with the next
    // push, not with the state itself.
    online.mockReturnValue(true);
    shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-language', msg: 'en' });
    expect(document.documentElement.classList.contains('no-internet')).toBe(false);
  });
});
