// Playback logs across a hard kill: every process of the program (our host and all of
// Chromium's) killed at once, then a restart on the same user-data folder.
import * as fs from 'node:fs';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';

import { clearHeard, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import type { Program } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const HLS_CHANNEL = 20001;

let standin: Standin;
let run: PlayerRun | undefined;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
});

afterEach(async () => {
  await run?.program.stop();
  run = undefined;
});

afterAll(async () => {
  await standin?.stop();
});

interface OutboxState {
  pendingLogs: number;
  removedLogBatches: number;
  logsReady: boolean;
  sendingLogs: boolean;
}

const outbox = async (r: PlayerRun) => (await player(r.page, 'state')) as OutboxState;
const logsOf = (songId: number) =>
  (standin.control.playbackLogs() as { songId: number; startDate: string }[]).filter((l) => l.songId === songId);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** SIGKILL to the host and to every Chromium process of this program's profile, all at once. */
function killEverything(program: Program): void {
  const profile = `${program.userDataDir}/browser`;
  const pids = [program.process.pid!];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const command = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (command.includes(`--user-data-dir=${profile}`)) pids.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

/** Plays the HLS channel and skips its first song: one finished record for the outbox. */
async function finishOneSong(r: PlayerRun): Promise<void> {
  await clearHeard(r.page);
  await player(r.page, 'playChannel', HLS_CHANNEL);
  await waitForHeard(r.page, (e) => e.type === 'playing', 30_000);
  await player(r.page, 'skip');
}

/** Waits, polling the page tightly, until the outbox state matches. */
async function waitForOutbox(r: PlayerRun, test: (state: OutboxState) => boolean, what: string): Promise<void> {
  await until(async () => test(await outbox(r)), 30_000, what);
}

describe('playback logs across a hard kill', () => {
  it('a record stored 0.2 s before every process is killed is delivered once after the restart', async () => {
    run = await startPlayer(standin);
    await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
    const held = standin.control.addRule({ path: '/playback_logs', method: 'POST', hang: true });
    const before = new Set(standin.control.playbackLogs().map((l) => JSON.stringify(l)));
    await finishOneSong(run);
    await waitForOutbox(run, (s) => s.pendingLogs >= 1, 'the stored record');
    await sleep(200);
    const userDataDir = run.program.userDataDir;
    killEverything(run.program);
    await run.program.exited;
    run = undefined;
    standin.control.removeRule(held);

    run = await startPlayer(standin, { userDataDir });
    await waitForOutbox(run, (s) => s.logsReady && s.pendingLogs === 0 && !s.sendingLogs, 'the delivered record');
    const fresh = standin.control.playbackLogs().filter((l) => !before.has(JSON.stringify(l)));
    expect(fresh.map((l) => (l as { songId: number }).songId)).toEqual([300101]);
  });

  it('a batch acknowledged and removed 0.2 s before every process is killed is not sent again', async () => {
    run = await startPlayer(standin);
    await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
    // The answer comes late: the record is on disk well before the batch is removed.
    const slow = standin.control.addRule({ path: '/playback_logs', method: 'POST', delayMs: 15000 });
    await finishOneSong(run);
    await waitForOutbox(run, (s) => s.pendingLogs >= 1, 'the stored record');
    await run.page.waitForFunction(
      () => {
        const handle = (window as unknown as { txPlayback: { state(): { removedLogBatches: number } } }).txPlayback;
        return handle.state().removedLogBatches > 0;
      },
      undefined,
      { polling: 10, timeout: 60_000 },
    );
    await sleep(200);
    const userDataDir = run.program.userDataDir;
    const sent = logsOf(300101).length;
    expect(sent).toBeGreaterThan(0);
    killEverything(run.program);
    await run.program.exited;
    run = undefined;
    standin.control.removeRule(slow);

    run = await startPlayer(standin, { userDataDir });
    await waitForOutbox(run, (s) => s.logsReady && s.pendingLogs === 0 && !s.sendingLogs, 'the restarted outbox');
    const all = standin.control.playbackLogs().map((l) => JSON.stringify(l));
    expect(new Set(all).size).toBe(all.length);
    expect(logsOf(300101)).toHaveLength(sent);
  });
});
