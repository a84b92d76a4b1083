// The stand-in runs on this machine: the window's requests to it (the API, the sign-in, the songs)
// must not count as local network requests, which the browser reports as refused on every one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { heard, player, startPlayer, until, type PlayerRun } from '../bench/playback-driver';
import { startTestStandin, type Standin } from './support/standin';

interface IssueAdded {
  issue: {
    code: string;
    details: { corsIssueDetails?: { corsErrorStatus: { corsError: string }; request: { url: string } } };
  };
}

let standin: Standin;
let run: PlayerRun;

beforeAll(async () => {
  standin = await startTestStandin();
  run = await startPlayer(standin);
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
});

describe('requests to the service on this machine', () => {
  it('the sign-in, the API and two songs raise no local network problem', async () => {
    const { page } = run;
    const session = await page.context().newCDPSession(page);
    const problems: string[] = [];
    session.on('Audits.issueAdded', (event: IssueAdded) => {
      const cors = event.issue.details.corsIssueDetails;
      if (cors?.corsErrorStatus.corsError.startsWith('LocalNetworkAccess'))
        problems.push(`${cors.corsErrorStatus.corsError} ${cors.request.url}`);
    });
    // Problems raised before this (the sign-in's) are reported as well.
    await session.send('Audits.enable');
    const since = Date.now();
    await player(page, 'playChannel', 20001);
    const songsStarted = async () =>
      new Set((await heard(page)).filter((e) => e.type === 'playing' && e.at >= since).map((e) => e.songId)).size;
    await until(async () => (await songsStarted()) >= 2, 30_000, 'two songs');
    expect(problems).toEqual([]);
    await session.detach();
  });
});
