import { PlaybackLogOutbox } from '@player/playback-log-outbox';

const POLL_MS = 100;

/**
 * Sends what waits in the outbox and resolves once it is empty, once sending stops without
 * emptying it (offline, or the service refused a batch), or after `limitMs`. Called before an
 * account's tokens go, so its logs are never posted under the next account's token.
 */
export function drainPlaybackLogs<T>(outbox: PlaybackLogOutbox<T>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (outbox.pending().length === 0) {
      resolve();
      return;
    }
    outbox.flush();
    const started = Date.now();
    const timer = setInterval(() => {
      if (outbox.pending().length === 0 || !outbox.isSending || Date.now() - started >= limitMs) {
        clearInterval(timer);
        resolve();
      }
    }, POLL_MS);
  });
}
