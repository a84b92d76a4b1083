import type { LogLevel, LogPort } from '../platform/port';
import { redactValue } from './redact';

/** The main process's `log`: info, warn and error, each taking any number of values. */
export interface Logger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  write(level: LogLevel, values: readonly unknown[]): void;
}

export function createLogger(port: LogPort): Logger {
  const write = (level: LogLevel, values: readonly unknown[]): void => {
    try {
      port.write(level, values.map(redactValue));
    } catch {
      // A log writer that fails must not take the main process down with it.
    }
  };
  return {
    write,
    info: (...values) => write('info', values),
    warn: (...values) => write('warn', values),
    error: (...values) => write('error', values),
  };
}
