// Reloads of the login screen after a failed attempt. The count outlives the reload (it rests
// in the page's session storage), so an auth server that fails every attempt meets a growing
// wait instead of a reload loop.

const RETRY_KEY = 'tx-login-failures';
/** Attempts reloaded at once before the waits begin. */
export const IMMEDIATE_RETRIES = 3;
const FIRST_WAIT_MS = 15_000;
const LONGEST_WAIT_MS = 300_000;
/** Failures further apart than this start the count again. */
const FORGET_AFTER_MS = 600_000;

interface FailureRecord {
  count: number;
  at: number;
}

/** The wait before the reload that follows the given number of consecutive failures. */
export function retryDelayMs(failures: number): number {
  if (failures <= IMMEDIATE_RETRIES) {
    return 0;
  }
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - IMMEDIATE_RETRIES - 1), LONGEST_WAIT_MS);
}

export class LoginRetryLog {
  constructor(
    private readonly store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = sessionStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one more failure and answers how many there were in a row. */
  recordFailure(): number {
    const last = this.read();
    const now = this.now();
    const count = last && now - last.at < FORGET_AFTER_MS ? last.count + 1 : 1;
    this.store.setItem(RETRY_KEY, JSON.stringify({ count, at: now } satisfies FailureRecord));
    return count;
  }

  clear(): void {
    this.store.removeItem(RETRY_KEY);
  }

  private read(): FailureRecord | null {
    try {
      const record = JSON.parse(this.store.getItem(RETRY_KEY) ?? 'null') as FailureRecord | null;
      return record && Number.isInteger(record.count) && Number.isFinite(record.at) ? record : null;
    } catch {
      return null;
    }
  }
}
