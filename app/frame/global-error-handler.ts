import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, Provider, inject } from '@angular/core';

import { ElectronService } from '@core/bridge/electron.service';
import { AudioService } from '@player/audio.service';

/** How much of a response body a log line may carry. */
export const BODY_EXCERPT_LENGTH = 200;

interface RequestFailure {
  url?: string | null;
  error?: unknown;
}

/** A request address without its query or fragment. */
export function addressWithoutQuery(url: string | null | undefined): string {
  return String(url ?? '').split(/[?#]/)[0];
}

/** A short excerpt of a response body, as text. */
export function bodyExcerpt(body: unknown): string {
  if (body === undefined || body === null) {
    return '';
  }
  let text: string;
  try {
    text = typeof body === 'string' ? body : JSON.stringify(body);
  } catch {
    text = String(body);
  }
  return text.length > BODY_EXCERPT_LENGTH ? `${text.slice(0, BODY_EXCERPT_LENGTH)}…` : text;
}

/** The error as text, with the queries of any addresses in it left out. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/(https?:\/\/[^\s?#"']+)[?#][^\s"']*/g, '$1');
}

/** The failed request behind an error, when there is one. */
export function requestFailureOf(error: unknown): RequestFailure | undefined {
  const rejection = (error as { rejection?: unknown } | null)?.rejection ?? error;
  if (rejection instanceof HttpErrorResponse) {
    return rejection;
  }
  if (typeof rejection === 'object' && rejection !== null && ('url' in rejection || 'error' in rejection)) {
    return rejection as RequestFailure;
  }
  return undefined;
}

/**
 * Writes every uncaught error of the window to the main log as one line and goes on. A failed
 * request adds its address (no query) and a short excerpt of its body; secrets are masked by the
 * bridge's log redaction.
 */
@Injectable()
export class GlobalErrorHandler extends ErrorHandler {
  private readonly electron = inject(ElectronService);
  private readonly injector = inject(Injector);

  override handleError(error: unknown): void {
    super.handleError(error);
    try {
      const failure = requestFailureOf(error);
      if (failure) {
        // A request that failed behind the player's back must not leave its spinner turning.
        this.injector.get(AudioService, null)?.startLoading.next(false);
        const record = { api: addressWithoutQuery(failure.url), body: bodyExcerpt(failure.error) };
        this.electron.log.error(`Error: ${errorText(error)} | ${JSON.stringify(record)}`);
      } else {
        this.electron.log.error(`Error: ${errorText(error)}`);
      }
    } catch {
      // The handler itself never throws: the window goes on.
    }
  }
}

export const ERROR_HANDLER_PROVIDER: Provider = { provide: ErrorHandler, useClass: GlobalErrorHandler };
