// How close scheduled switches land to the promised instants, on the real program in headless
// Chromium with the real clock: switches in silence (promised at the rule time), switches over
// music (5000 ms after it, or from the end of a song that ends on its own before then), and
// switches in silence after the window has been hidden and silent for a while. A bare setTimeout in the page aimed at the same instants gives the floor.
//
//   npm run bench:schedule
//   BENCH_PAIRS=3 BENCH_HIDDEN_MIN=1 BENCH_HIDDEN_SWITCHES=1 npm run bench:schedule   (a short run)
import { startTestStandin } from '../e2e/support/standin';
import { stopOnInterrupt } from './interrupt';
import {
  CHANNELS,
  installMediaProbe,
  median,
  type MediaEvent,
  mediaEvents,
  nextMinute,
  oneTimeItem,
  putItems,
  startScheduled,
  switchTo,
  waitUntil,
} from './schedule-driver';

const MINUTE = 60_000;
const PAIRS = Number(process.env.BENCH_PAIRS ?? 20);
const HIDDEN_MIN = Number(process.env.BENCH_HIDDEN_MIN ?? 6);
const HIDDEN_SWITCHES = Number(process.env.BENCH_HIDDEN_SWITCHES ?? 3);
const OVER_MUSIC_MS = 5000;

interface Switch {
  kind: 'silence' | 'music' | 'hidden';
  /** The instant the switch is promised at. */
  promised: number;
  /** A playing event earlier than this belongs to the content before. */
  after: number;
  /** The content switched to (the music before may go on to its next songs until then). */
  content: string;
}

async function main(): Promise<void> {
  const standin = await startTestStandin({ tokenTtlSeconds: 3 * 3600 });

  // Items are at whole minutes: a switch in silence (after a minute without music), then one
  // over the music it started; three minutes a pair.
  const base = nextMinute(90_000);
  const items: Record<string, unknown>[] = [];
  const switches: Switch[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const start = base + 3 * i * MINUTE;
    items.push(oneTimeItem({ channel: CHANNELS[i % 2] }, start, start + MINUTE, `silence ${i}`));
    items.push(oneTimeItem({ channel: CHANNELS[2 + (i % 2)] }, start + MINUTE, start + 2 * MINUTE, `music ${i}`));
    switches.push({ kind: 'silence', promised: start, after: start - 5500, content: `channel ${CHANNELS[i % 2]}` });
    switches.push({
      kind: 'music',
      promised: start + MINUTE + OVER_MUSIC_MS,
      after: start + MINUTE - 5500,
      content: `channel ${CHANNELS[2 + (i % 2)]}`,
    });
  }
  const hiddenFrom = base + 3 * PAIRS * MINUTE;
  const firstHidden = hiddenFrom + HIDDEN_MIN * MINUTE;
  for (let j = 0; j < HIDDEN_SWITCHES; j++) {
    const start = firstHidden + 2 * j * MINUTE;
    items.push(oneTimeItem({ channel: CHANNELS[j % 2] }, start, start + MINUTE, `hidden ${j}`));
    switches.push({ kind: 'hidden', promised: start, after: start - 5500, content: `channel ${CHANNELS[j % 2]}` });
  }
  putItems(standin, items);
  const program = await startScheduled(standin);
  stopOnInterrupt(async () => {
    await program.stop();
    await standin.stop();
  });
  try {
    const { page } = program;
    await installMediaProbe(page);

    // The floor: the page's own timers aimed at the same instants.
    await page.evaluate(
      (instants) => {
        const w = window as unknown as { __txFloor: number[] };
        w.__txFloor = [];
        for (const instant of instants) {
          setTimeout(
            () => w.__txFloor.push(performance.timeOrigin + performance.now() - instant),
            instant - Date.now(),
          );
        }
      },
      switches.map((s) => s.promised),
    );

    console.log(
      `schedule-switch: ${switches.length} switches from ${new Date(base).toISOString()}, ` +
        `hidden from ${new Date(hiddenFrom).toISOString()}`,
    );
    await waitUntil(hiddenFrom - 10_000);

    const released = await program.control.minimise();
    const visibility = await page.evaluate(() => document.visibilityState);
    if (!released || visibility !== 'hidden') throw new Error(`the minimised window's page is ${visibility}`);
    console.log(`schedule-switch: window minimised, page ${visibility}, from ${new Date().toISOString()}`);

    await waitUntil(firstHidden + 2 * (HIDDEN_SWITCHES - 1) * MINUTE + 30_000);
    const events = await mediaEvents(page);
    const floor = await page.evaluate(() => (window as unknown as { __txFloor: number[] }).__txFloor);
    await program.control.restore();

    // Music whose song ends on its own before the promised instant leaves the shop in silence,
    // and the new content then starts as soon as it is ready: that switch is promised at the end.
    let afterSongEnd = 0;
    const lateness = (kind: Switch['kind']) =>
      switches
        .filter((s) => s.kind === kind)
        .map((s) => {
          const playing = switchTo(events, s.after, s.content).event;
          if (!playing) return NaN;
          const end = kind === 'music' ? silenceBefore(events, s.after, playing.at) : undefined;
          if (end !== undefined && end < s.promised) {
            afterSongEnd++;
            return playing.at - end;
          }
          return playing.at - s.promised;
        });
    const silence = lateness('silence');
    const music = lateness('music');
    const hidden = lateness('hidden');
    const all = [...silence, ...music];
    const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : 'missing');
    const maxAbs = (list: number[]) =>
      list.some((v) => !Number.isFinite(v)) ? NaN : Math.max(...list.map((v) => Math.abs(v)));
    console.log(
      `schedule-switch silence_ms_median=${fmt(median(silence))} music_ms_median=${fmt(median(music))} ` +
        `max_ms=${fmt(maxAbs(all))} floor_ms_median=${fmt(median(floor.slice(0, all.length)))}`,
    );
    console.log(`schedule-switch hidden_ms_max=${fmt(maxAbs(hidden))}`);
    console.log(
      `schedule-switch detail silence=${silence.map(fmt)} music=${music.map(fmt)} hidden=${hidden.map(fmt)}` +
        ` floor_hidden=${floor.slice(all.length).map(fmt)}`,
    );
    console.log(`schedule-switch detail music_after_song_end=${afterSongEnd}/${music.length} (measured from that end)`);
  } finally {
    await program.stop();
    await standin.stop();
  }
}

/** When the music before `until` ended and nothing played after it, the instant it ended. */
function silenceBefore(events: MediaEvent[], from: number, until: number): number | undefined {
  const between = events.filter((e) => e.at >= from && e.at < until && e.type !== 'pause');
  const last = between.at(-1);
  return last?.type === 'ended' ? last.at : undefined;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
