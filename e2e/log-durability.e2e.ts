// Playback logs across a hard kill: every process of the program (our host and all of
// Chromium's) killed at once, then a restart on the same user-data folder.
import * as fs from 'node:fs';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';

import { clearHeard, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import type { Program } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const HLS_CHANNEL = 20001;
/** A channel of songs about a minute long. */
const LONG_CHANNEL = 21001;
/** How often the player stores the progress of the song in play. */
const PROGRESS_S = 10;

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

interface ServiceLog {
  songId: number;
  endReason: number;
  startDate: string;
  endDate: string;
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

/** The records the service holds now, to tell the new ones from. */
function serviceLogs(): ServiceLog[] {
  return standin.control.playbackLogs() as unknown as ServiceLog[];
}

/** Kills every process and starts again on the same profile; waits until the restarted outbox has sent all it held. */
async function killAndRestart(): Promise<number> {
  const userDataDir = run!.program.userDataDir;
  killEverything(run!.program);
  const killedAt = Date.now();
  await run!.program.exited;
  run = await startPlayer(standin, { userDataDir });
  await waitForOutbox(run, (s) => s.logsReady && s.pendingLogs === 0 && !s.sendingLogs, 'the restarted outbox');
  return killedAt;
}

/** Starts a channel and gives the first song heard, with the page's time it started. */
async function startSong(channel: number): Promise<{ songId: number; at: number }> {
  await clearHeard(run!.page);
  await player(run!.page, 'playChannel', channel);
  const playing = await waitForHeard(run!.page, (e) => e.type === 'playing' && !!e.songId, 30_000);
  return { songId: Number(playing.songId), at: playing.at };
}

/** Waits until the song has sounded for `seconds` by the element's own clock. */
async function playedFor(seconds: number): Promise<void> {
  await until(
    () =>
      run!.page.evaluate(
        (s) => (document.querySelector('tx-player-bar audio') as HTMLMediaElement).currentTime >= s,
        seconds,
      ),
    60_000,
    `${seconds} s of the song`,
  );
}

const lengthOf = (log: ServiceLog) => (Date.parse(log.endDate) - Date.parse(log.startDate)) / 1000;

/** The song has one new record, whose length lies within the progress interval below what was heard. */
function expectOneRecord(songId: number, before: Set<string>, heardS: number): ServiceLog {
  const fresh = serviceLogs().filter((l) => l.songId === songId && !before.has(JSON.stringify(l)));
  expect(fresh).toHaveLength(1);
  // The dates carry whole seconds.
  expect(lengthOf(fresh[0])).toBeGreaterThanOrEqual(Math.floor(heardS - PROGRESS_S) - 1);
  expect(lengthOf(fresh[0])).toBeLessThanOrEqual(Math.ceil(heardS) + 1);
  return fresh[0];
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
    const fresh = serviceLogs()
      .filter((l) => !before.has(JSON.stringify(l)))
      .map((l) => l.songId);
    // The next song, if it had started, has its own record.
    expect(fresh.filter((songId) => songId === 300101)).toHaveLength(1);
    expect(new Set(fresh).size).toBe(fresh.length);
  });

  it('a batch acknowledged and removed 0.2 s before every process is killed is not sent again', async () => {
    run = await startPlayer(standin);
    await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
    // The answer comes late: the record is on disk well before the batch is removed.
    const slow = standin.control.addRule({ path: '/playback_logs', method: 'POST', delayMs: 5000 });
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
    const acknowledged = serviceLogs().map((l) => JSON.stringify(l));
    killEverything(run.program);
    await run.program.exited;
    run = undefined;
    standin.control.removeRule(slow);

    run = await startPlayer(standin, { userDataDir });
    await waitForOutbox(run, (s) => s.logsReady && s.pendingLogs === 0 && !s.sendingLogs, 'the restarted outbox');
    const all = serviceLogs().map((l) => JSON.stringify(l));
    // What the service had acknowledged is there once. A later batch on its way at the kill lost
    // its answer and may come again; the song in play has its own record.
    expect(acknowledged.filter((record) => all.filter((held) => held === record).length !== 1)).toEqual([]);
  });

  describe('the song in play', () => {
    it.each([
      ['0.2 s', HLS_CHANNEL, 0.2],
      ['15 s', LONG_CHANNEL, 15],
    ])(
      'killed %s into a song, it has one record after the restart, ended at its last progress',
      async (_n, channel, seconds) => {
        run = await startPlayer(standin);
        await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
        const before = new Set(serviceLogs().map((l) => JSON.stringify(l)));
        const song = await startSong(channel);
        if (seconds < 1) {
          await sleep(seconds * 1000);
        } else {
          await playedFor(seconds);
        }
        const killedAt = await killAndRestart();
        expectOneRecord(song.songId, before, (killedAt - song.at) / 1000);
        // The window's own keys written as the song started are on disk too.
        expect(await run.page.evaluate(() => localStorage.getItem('SONG_ID_PREV'))).toBe(
          JSON.stringify(String(song.songId)),
        );
      },
    );

    it('stopped before the kill, it has the one record of its stop', async () => {
      run = await startPlayer(standin);
      await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
      const before = new Set(serviceLogs().map((l) => JSON.stringify(l)));
      const held = standin.control.addRule({ path: '/playback_logs', method: 'POST', hang: true });
      const song = await startSong(LONG_CHANNEL);
      await playedFor(2);
      await player(run.page, 'stop');
      const stoppedAt = Date.now();
      await waitForOutbox(run, (s) => s.pendingLogs >= 1, 'the stop record');
      standin.control.removeRule(held);
      await killAndRestart();
      expect(expectOneRecord(song.songId, before, (stoppedAt - song.at) / 1000).endReason).toBe(2);
    });

    it('killed 5 ms after the song changed, the song before has one record', async () => {
      run = await startPlayer(standin);
      await until(async () => (await outbox(run!)).logsReady, 20_000, 'the log store');
      const before = new Set(serviceLogs().map((l) => JSON.stringify(l)));
      // The song's log goes out at once when it closes: held, so that only the store can keep it
      // across the kill (a post that reached the service with its answer lost is sent again).
      const held = standin.control.addRule({ path: '/playback_logs', method: 'POST', hang: true });
      const song = await startSong(HLS_CHANNEL);
      await playedFor(1);
      await player(run.page, 'skip');
      const changedAt = Date.now();
      await sleep(5);
      standin.control.removeRule(held);
      await killAndRestart();
      expectOneRecord(song.songId, before, (changedAt - song.at) / 1000);
    });
  });
});
