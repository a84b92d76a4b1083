import { PlaybackLogOutbox } from '@player/playback-log-outbox';

/**
 * Sends the account's waiting playback logs and resolves once none of them is left (what
 * could not be sent is dropped by the outbox with a log line), or after `limitMs`. Called
 * before the account's tokens go, so its logs are never posted under the next account's token.
 */
export function drainPlaybackLogs<T>(outbox: PlaybackLogOutbox<T>, accountId: string, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([outbox.sendAccountLogs(accountId), limit]).finally(() => clearTimeout(timer));
}
