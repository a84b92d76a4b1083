// What our host's process keeps of the window's requests: the service's data and songs, asked for
// song after song all day, must leave nothing behind.
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pssMb } from './support/process-memory';
import { ROOT, startProgram, type Program } from './support/program';
import { startTestStandin } from './support/standin';

const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');

async function hostMb(program: Program): Promise<number> {
  await program.control.collectGarbage();
  return pssMb(program.process.pid!);
}

/** The window asks for the addresses in turn, ten at a time, `count` requests in all. */
async function fetchFromWindow(program: Program, urls: string[], count: number): Promise<number> {
  return program.page.evaluate(
    async ([list, n]) => {
      let answered = 0;
      for (let i = 0; i < n; i += 10) {
        const batch = Array.from({ length: 10 }, (_, k) =>
          fetch(list[(i + k) % list.length])
            .then((answer) => answer.arrayBuffer())
            .then(() => answered++)
            .catch(() => undefined),
        );
        await Promise.all(batch);
      }
      return answered;
    },
    [urls, count] as const,
  );
}

describe("the host's process over a day of requests", () => {
  it("keeps nothing of the service's data and song requests", async () => {
    const standin = await startTestStandin();
    const program = await startProgram({ standin, env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    try {
      const urls = [
        `${standin.apiOrigin}/media/songs/300101/playlist.m3u8`,
        `${standin.apiOrigin}/media/songs/300101/c2/seg-0.mp3`,
        `${standin.apiBase}/channels/20001/channel_playlists`,
      ];
      // Warm up first: the first requests set up connections and compiled code.
      expect(await fetchFromWindow(program, urls, 200)).toBe(200);
      const before = await hostMb(program);
      expect(await fetchFromWindow(program, urls, 1500)).toBe(1500);
      const after = await hostMb(program);
      // Kept, each request held about 30 KB of the host's memory until the window closed.
      expect(after - before).toBeLessThan(10);
    } finally {
      await program.stop();
      await standin.stop();
    }
  });
});
