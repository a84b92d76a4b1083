/*
 * Checks that the window's error handler turns each uncaught error into one log line for the
 * shell, with address queries and registered secrets left out. A fake shell collects what the
 * bridge sends, and the tests read back only the records of the error channel. The shell is put in
 * place before the handler is injected and removed after each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { ElectronService } from '@core/bridge/electron.service';
import { registerSecret } from '@core/bridge/log-redaction';
import { installFakeShell, removeFakeShell } from '@core/testing/fake-shell';
import { AudioService } from '@player/audio.service';
import { BehaviorSubject } from 'rxjs';

import { BODY_EXCERPT_LENGTH, GlobalErrorHandler } from './global-error-handler';

const TOKEN = 'tok-abcdefgh12345678';

function setup() {
  const shell = installFakeShell();
  // Starts as true, so a false at the end proves that the handler stopped the spinner.
  const audio = { startLoading: new BehaviorSubject(true) };
  TestBed.configureTestingModule({
    providers: [GlobalErrorHandler, ElectronService, { provide: AudioService, useValue: audio }],
  });
  const handler = TestBed.inject(GlobalErrorHandler);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines = () =>
    shell.sent
      .filter(([channel]) => channel === 'ELECTRON_ERROR_HANDLER_HOST')
      .map(([, record]) => (record as { type: string; args: string[] }).args.join(' '));
  return { handler, lines, audio };
}

describe('GlobalErrorHandler', () => {
  afterEach(() => {
    removeFakeShell();
    vi.restoreAllMocks();
  });

  it('writes a failed request as one line: its address without query and a short body, no secrets', () => {
    registerSecret(TOKEN);
    const { handler, lines, audio } = setup();
    // The token sits within the first 200 characters, so it would reach the excerpt if it were not
    // masked; the 500 letters push the text past the limit and force the cut.
    const body = { message: `refused ${TOKEN}`, detail: 'x'.repeat(500) };
    const failure = new HttpErrorResponse({
      url: `https://api.example/api/v4.0/accounts/me?access_token=${TOKEN}&page=2`,
      status: 500,
      error: body,
    });
    // The same failure arrives once wrapped, as a rejected promise gives it, and once bare: both
    // must yield the same kind of record.
    handler.handleError({ rejection: failure });
    handler.handleError(failure);
    const written = lines();
    expect(written).toHaveLength(2);
    for (const line of written) {
      expect(line).toMatch(/^Error: .* \| \{"api":"https:\/\/api\.example\/api\/v4\.0\/accounts\/me","body":/);
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('page=2');
      expect(line.length).toBeLessThan(BODY_EXCERPT_LENGTH + 400);
    }
    expect(audio.startLoading.value).toBe(false);
  });

  it('writes any other uncaught error and goes on', () => {
    const { handler, lines } = setup();
    expect(() => handler.handleError(new TypeError('x is undefined'))).not.toThrow();
    // A TypeError has neither `url` nor `error`, so no request record follows the text.
    expect(lines()).toEqual(['Error: TypeError: x is undefined']);
  });
});
