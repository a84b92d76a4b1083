import { afterAll, beforeAll, expect, it } from 'vitest';
import { heard, player, startPlayer, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import { startTestStandin, type Standin } from './support/standin';

let standin: Standin;
let run: PlayerRun;
beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  run = await startPlayer(standin);
});
afterAll(async () => {
  // Prints the log's last 30 lines before the program stops.
  console.log(run?.program.readLog().split('\n').slice(-30).join('\n'));
  await run?.program.stop();
  await standin?.stop();
});
it('smoke', async () => {
  await player(run.page, 'playChannel', 20001);
  try {
    await waitForHeard(run.page, (e) => e.type === 'playing' && e.songId === '300102', 20000);
  } finally {
    console.log(JSON.stringify(await heard(run.page)));
    console.log(JSON.stringify(await player(run.page, 'state')));
    console.log(JSON.stringify(standin.control.playbackLogs()));
  }
  expect(1).toBe(1);
});
