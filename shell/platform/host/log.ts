import * as path from 'node:path';
import log from 'electron-log/node';
import { redactValue } from '../../core/redact';
import type { LogLevel, LogPort } from '../port';

export const LOG_MAX_BYTES = 5_242_880;
export const LOG_FORMAT = '[{y}-{m}-{d} {h}:{i}:{s}] [{level}] {text}';

/** The log file in the user-data folder, written through the log-file writer. */
export function createHostLog(userDataDir: string, echo: boolean): LogPort {
  const file = path.join(userDataDir, 'logs', 'main.log');
  log.transports.file.resolvePathFn = () => file;
  log.transports.file.maxSize = LOG_MAX_BYTES;
  log.transports.file.level = 'info';
  log.transports.file.format = LOG_FORMAT;
  log.transports.console.level = echo ? 'info' : false;
  log.transports.console.format = LOG_FORMAT;
  return {
    file,
    write(level: LogLevel, values: readonly unknown[]): void {
      // The host logs a few lines of its own (addresses opened, refusals): masked like the rest.
      log[level](...values.map(redactValue));
    },
  };
}
