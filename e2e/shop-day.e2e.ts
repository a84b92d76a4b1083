// A shop's day on the real program, headful on a display of the test's own with its sound on a
// null sink: everything is done by clicks and keys in the window, what the screen says is checked
// against what the sink heard, and the whole screen is photographed at the moments that matter.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { nextMinute } from '../bench/schedule-driver';
import { startDisplay, missingDisplayTools, type Display } from './support/display';
import { Listening, MediaLog, type MediaEvent } from './support/listening';
import { countSignInLoads, signInForm } from './support/login-view';
import { ROOT, startProgram, type Program } from './support/program';
import { hasPulse, level, outputLag, startPulse, type PulseServer, type Recording } from './support/pulse';
import { ACCOUNTS, LOGIN_FORM, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

const SHOTS = path.join(ROOT, 'test-results', 'shop-day');
/** Sound while the screen says it plays: the transitions between the seed's short songs stay below this. */
const SILENCE_WHILE_PLAYING_MS = 700;
const MINUTE = 60_000;
const OFFLINE_SONG = /\/assets\/music-offline\//;
const WINDOW_TITLE = /TAVRIX/;
const SEED_SONGS = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'standin/seed/catalogue.json'), 'utf8')) as {
    songs: { id: number; title: string }[];
  }
).songs;

/** The seed's song of a title the bar shows. */
function songIdOf(title: string): string {
  const song = SEED_SONGS.find((s) => s.title === title.trim());
  if (!song) throw new Error(`no song titled ${title}`);
  return String(song.id);
}

let display: Display;
let pulse: PulseServer;
let recording: Recording;
let listening: Listening;
let standin: Standin;
let program: Program;
let page: Page;
let media: MediaLog;
const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-day-'));

/** The stand-in on the ports of its first start, keeping what it knows in a file across restarts. */
async function startService(): Promise<Standin> {
  const ports = standin
    ? {
        apiPort: Number(new URL(standin.apiOrigin).port),
        authPort: Number(new URL(standin.authOrigin).port),
      }
    : {};
  return startTestStandin({
    tokenTtlSeconds: 3600,
    stateFile: path.join(stateDir, 'state.json'),
    ...ports,
  });
}

async function startWindow(userDataDir?: string): Promise<void> {
  program = await startProgram({
    standin,
    headful: true,
    userDataDir,
    env: { ...display.env, ...pulse.env },
  });
  page = program.page;
  media?.stop();
  media = await MediaLog.start(page);
}

/** Picks a time in a time picker of the schedule dialog. */
async function pickTime(picker: string, at: Date): Promise<void> {
  const two = (n: number) => String(n).padStart(2, '0');
  await page.click(`${picker} .tx-pulldown-box`);
  await page.click(`${picker} .tx-timepicker--hour tx-option:text-is("${two(at.getHours())}")`);
  await page.click(`${picker} .tx-timepicker--minute tx-option:text-is("${two(at.getMinutes())}")`);
}

/** Photographs the whole screen once the page's images have loaded. */
async function shot(name: string): Promise<void> {
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  display.screenshot(path.join(SHOTS, `${name}.png`));
}

const bar = () => page.locator('tx-player-bar .player-bar:not(.-hidden)');
// The play button carries "-playing" while it offers to play, that is while nothing plays; a bar
// under its spinner waits for its song.
const barSaysPlaying = () =>
  page.locator(
    'tx-player-bar:not(:has(> .tx-loader:not(.-removing))) .player-bar:not(.-hidden) .tx-audio__action--play:not(.-playing)',
  );
const barTitle = () => bar().locator('.info-song').innerText();
const barChannel = () => bar().locator('.info-channel').innerText();

/** A channel card of the screen shown, by the channel's name. */
const card = (name: string) =>
  page
    .locator('tx-channel', {
      has: page.locator('.tx-channel__title', { hasText: name }),
    })
    .first();

async function pressCardPlay(name: string): Promise<void> {
  await card(name).locator('.tx-artwork-wrapper').hover();
  await card(name).locator('.tx-channel__action.action-play, .tx-channel__action.action-pause').click();
}

const playingSince = (since: number) => (e: MediaEvent) => e.type === 'playing' && e.at >= since;

async function waitForMedia(match: (e: MediaEvent) => boolean, timeoutMs = 30_000): Promise<MediaEvent> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await media.take()).find(match);
    if (found) return found;
    if (Date.now() > deadline)
      throw new Error(`no such media event within ${timeoutMs} ms: ${JSON.stringify(media.events)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Checks that the sink hears music for `ms` from now while the bar says it plays; returns the
 * level heard.
 */
async function expectHeard(what: string, ms = 3000): Promise<number> {
  await barSaysPlaying().waitFor({ timeout: 15_000 });
  const from = Date.now();
  const windows = await listening.windows(from, from + ms);
  expect(Listening.silence(windows), `${what}: silence (ms) in ${ms} ms while the bar says it plays`).toBeLessThan(
    SILENCE_WHILE_PLAYING_MS,
  );
  expect(await barSaysPlaying().count(), `${what}: the bar still says it plays`).toBe(1);
  return level(windows);
}

/** The news of a start after a sign-in stands over the home screen until the shop closes it. */
async function closeNews(): Promise<void> {
  const news = page.locator('tx-dialog-container .tx-dialog', { hasText: 'メンテナンスのお知らせ' });
  await news.locator('.tx-dialog-close').click({ timeout: 20_000 });
  await news.waitFor({ state: 'detached' });
}

const noNetwork = () => page.locator('tx-dialog-container .tx-dialog', { hasText: 'インターネット接続エラー' });

/**
 * Waits for the no-network dialog: the music's own requests bring it, or else the shop's next
 * screen, which asks the service.
 */
async function noNetworkDialog(): Promise<void> {
  const dialog = noNetwork();
  const history = page.locator('tx-sidebar .tx-sidebar__entry', {
    hasText: '再生履歴',
  });
  const deadline = Date.now() + 20_000;
  while (!(await dialog.isVisible())) {
    if (Date.now() > deadline) throw new Error('no no-network dialog');
    // A dialog that comes meanwhile stops the click: it is looked for again.
    await history.click({ timeout: 1000 }).catch(() => undefined);
    await dialog.waitFor({ timeout: 1000 }).catch(() => undefined);
  }
}

beforeAll(async () => {
  const missing = missingDisplayTools();
  if (missing.length)
    throw new Error(`missing ${missing.join(', ')}: apt-get install -y xvfb openbox imagemagick xdotool x11-utils`);
  if (!hasPulse()) throw new Error('PulseAudio is missing: apt-get install -y pulseaudio');
  fs.rmSync(SHOTS, { recursive: true, force: true });
  display = await startDisplay();
  pulse = await startPulse();
  recording = pulse.record();
  listening = new Listening(recording);
  standin = await startService();
  // The day's own schedule is the one item made below.
  standin.control.putScheduleItems(ACCOUNTS.ready.id, [], { replace: true });
  await startWindow();
});

afterEach(({ task }) => {
  // What the screen showed when a step failed.
  const name = `failed-${task.name.slice(0, 40).replace(/\W+/g, '-')}.png`;
  if (task.result?.state === 'fail') display.screenshot(path.join(SHOTS, name));
});

afterAll(async () => {
  media?.stop();
  await program?.stop();
  await recording?.stop();
  await standin?.stop();
  await pulse?.stop();
  await display?.stop();
  fs.rmSync(stateDir, { recursive: true, force: true });
});

describe("a shop's day, headful", () => {
  it('signs in through the login screen by clicks and keys, in a window without browser chrome', async () => {
    // Installed the day before: the consent is given, the login screen comes first.
    await writeStorage(page, { INSTALLED: 'true' });
    countSignInLoads(page, standin.authBase);
    await page.evaluate(() => history.replaceState(null, '', '#/auth/login'));
    // The page's own reload: one the browser is asked for counts as closing the window.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void setTimeout(() => location.reload()))]);
    const form = await signInForm(page);
    await form.locator(`#${LOGIN_FORM.loginId}`).click();
    await page.keyboard.type(ACCOUNTS.ready.loginId);
    await form.locator(`#${LOGIN_FORM.password}`).click();
    await page.keyboard.type(ACCOUNTS.ready.password);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 30_000 });
    await closeNews();
    await card('朝のカフェ').waitFor({ timeout: 20_000 });
    await shot('1-signed-in');
    const chrome = await page.evaluate(() => window.outerHeight - window.innerHeight);
    expect(chrome, 'the height of browser chrome above the page (px)').toBeLessThanOrEqual(4);
  });

  it('plays a channel from home, heard; pauses, plays, skips and turns the volume down by the bar', async () => {
    const pressed = Date.now();
    await pressCardPlay('夜のラウンジ');
    const first = await waitForMedia(playingSince(pressed));
    // The output's delay, from this start in silence to the first sound recorded.
    await listening.windows(first.at, first.at + 1500);
    const lag = outputLag(recording.envelope(), first.at);
    expect(lag, 'sound after the first start').toBeDefined();
    listening.lag = lag!;
    expect(await barChannel()).toContain('夜のラウンジ');
    await expectHeard('the channel from home');
    await shot('2-playing');

    const play = bar().locator('.tx-audio__action--play');
    const paused = Date.now();
    await play.click();
    await waitForMedia((e) => e.type === 'pause' && e.at >= paused, 10_000);
    await bar().locator('.tx-audio__action--play.-playing').waitFor();
    // The pause fades out over 2 s; after it, nothing is heard.
    const quiet = await listening.windows(paused + 2500, paused + 4000);
    expect(Listening.silence(quiet), 'silence (ms) of 1.5 s after the pause').toBeGreaterThanOrEqual(1400);
    await play.click();
    await expectHeard('after the pause');

    const before = await barTitle();
    const skipped = Date.now();
    await bar().locator('.tx-audio__action--skip').click();
    await waitForMedia(playingSince(skipped), 15_000);
    await expect.poll(barTitle, { timeout: 10_000 }).not.toBe(before);
    await expectHeard('after the skip');

    await bar().locator('.tx-audio__volume').click();
    const figure = page.locator('.tx-audio__volume-figure');
    const volume = Number(await figure.innerText());
    const menu = page.locator('tx-menu.tx-audio__volume-menu');
    for (let i = 0; i < 10; i++) await menu.press('ArrowDown');
    await expect.poll(async () => Number(await figure.innerText())).toBe(volume - 10);
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLAudioElement>('tx-player-bar audio')!.volume))
      .toBeCloseTo((volume - 10) / 100, 2);
    await page.keyboard.press('Escape');
    await menu.locator('tx-overlay').waitFor({ state: 'detached' });
    await expectHeard('at the lower volume');
  });

  it('a switch whose song ends inside the fade goes on to the new channel without a silence', async () => {
    // The song of the bar ends 1.5 to 2.8 s from now: inside the 5 s fade of a switch.
    await page.waitForFunction(
      () => {
        const audio = document.querySelector<HTMLAudioElement>('tx-player-bar audio')!;
        const left = audio.duration - audio.currentTime;
        return !audio.paused && left > 1.5 && left < 2.8;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const switched = Date.now();
    await pressCardPlay('朝のカフェ');
    await expect.poll(barChannel, { timeout: 15_000 }).toContain('朝のカフェ');
    const next = await waitForMedia(playingSince(switched + 1000), 15_000);
    const windows = await listening.windows(switched, next.at + 1000);
    expect(Listening.longestSilence(windows), 'the longest silence (ms) of the switch').toBeLessThan(500);
    await expectHeard('the new channel');
  });

  it('plays a preview, heard, and stops it into silence', async () => {
    const pressed = Date.now();
    const audition = card('午後のBGM').locator('.tx-channel__info__audition');
    await audition.click();
    await waitForMedia(playingSince(pressed), 20_000);
    await expect.poll(barChannel, { timeout: 15_000 }).toContain('午後のBGM');
    await expectHeard('the preview');
    await shot('3-preview');
    await audition.click();
    await expect.poll(() => audition.innerText()).toBe('試聴再生');
    // A preview stopped from its card stays stopped: nothing else starts, and nothing is heard.
    await expect.poll(() => barSaysPlaying().count()).toBe(0);
    await listening.waitForSilence(1500, 10_000);
  });

  it('a schedule item made in the dialog plays at its minute, heard', { timeout: 3 * MINUTE }, async () => {
    await card('夜のラウンジ').locator('.tx-channel__body').click();
    await page.locator('.channel-detail__add').click();
    await page.locator('tx-menu-playlist .tx-menu-playlist__add-schedule').click();
    await page.locator('tx-schedule-dialog').waitFor();
    // Time to fill in the dialog and for the schedule to arm the item before its minute.
    const start = nextMinute(25_000);
    await page.locator('.schedule-dialog__name-input').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('夕方のラウンジ');
    await pickTime('#schedule-start-time', new Date(start));
    await pickTime('#schedule-end-time', new Date(start + 15 * MINUTE));
    await shot('4-schedule-dialog');
    await page.locator('#schedule-save').click();
    await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
    await page.locator('tx-sidebar .schedule-toggle__on').click();
    await page.locator('tx-sidebar .schedule-toggle__on .is-checked').waitFor();
    expect(Date.now(), 'the item saved and the schedule on before its minute').toBeLessThan(start - 3000);

    // Over music it comes once the 5 s fade is over, in silence at the minute.
    await expect
      .poll(async () => (await barSaysPlaying().count()) === 1 && (await barChannel()).includes('夜のラウンジ'), {
        timeout: start - Date.now() + 15_000,
        interval: 100,
      })
      .toBe(true);
    expect(Date.now(), 'the scheduled channel not before its minute').toBeGreaterThan(start - 6000);
    await expectHeard('the scheduled channel');
  });

  it("asks at Ctrl+Q and at the window's close button while playing; the song is logged at the next start", async () => {
    const question = page.locator('.tx-dialog', { hasText: 'BGM' });
    await barSaysPlaying().waitFor();
    display.key('ctrl+q');
    await question.waitFor({ timeout: 10_000 });
    await question.locator('button', { hasText: 'いいえ' }).click();
    await question.waitFor({ state: 'detached' });
    await expectHeard('after the quit was refused');

    const songId = songIdOf(await barTitle());
    let quitAt = Infinity;
    // The song's logs of this run: it may play again after the next start.
    const logsOf = () =>
      standin.control
        .playbackLogs()
        .filter((log) => String(log.songId) === songId && Date.parse(String(log.endDate)) <= quitAt);
    const before = logsOf().length;
    display.clickCloseButton(WINDOW_TITLE);
    await question.waitFor({ timeout: 10_000 });
    await shot('8-close-question');
    await question.locator('button', { hasText: 'はい' }).click();
    expect(await program.exited).toBe(0);
    quitAt = Date.now();

    await startWindow(program.userDataDir);
    await expect.poll(() => logsOf().length, { timeout: 30_000 }).toBe(before + 1);
    await closeNews();
    // Signed in as before, the schedule's item plays by itself.
    await expect.poll(barChannel, { timeout: 30_000 }).toContain('夜のラウンジ');
    await expectHeard('the scheduled channel after the start');
  });

  it('with the service stopped, the no-network dialog, the emergency page, an emergency channel heard; back, a working screen', async () => {
    const serviceLevel = await expectHeard('the music before the outage');
    await standin.stop();
    await noNetworkDialog();
    await shot('5-no-network');
    await noNetwork().locator('.tx-dialog-close').click();
    await page.locator('tx-header tx-header-emergency .tx-header-emergency__open').click();
    const emergency = page.locator('.tx-emergency-page');
    await emergency.locator('tx-channel').first().waitFor();
    const pressed = Date.now();
    await emergency.locator('tx-channel').first().locator('.tx-channel__action').click();
    // A channel of the shop's own choice ends the schedule's run, once the shop agrees.
    await page.locator('tx-dialog-container button', { hasText: 'はい' }).click();
    await waitForMedia((e) => playingSince(pressed)(e) && OFFLINE_SONG.test(e.src), 15_000);
    const emergencyLevel = await expectHeard('the emergency channel');
    // Background music at about the service's level, not a faint tone.
    expect(emergencyLevel, 'the emergency channel against the service (RMS)').toBeGreaterThan(serviceLevel / 4);
    await shot('6-emergency');

    standin = await startService();
    await emergency.locator('.tx-sidenav-action--close').click();
    await emergency.waitFor({ state: 'detached' });
    // The screen left behind the page shows its channels again.
    await page.locator('tx-sidebar .tx-sidebar__entry').first().waitFor();
    await page.locator('tx-channel').first().waitFor({ timeout: 15_000 });
    await page.locator('tx-player-bar audio').waitFor({ state: 'attached' });
    await shot('7-back');
    // The schedule on again: its item plays.
    await page.locator('tx-sidebar .schedule-toggle__on').click();
    await expect.poll(barChannel, { timeout: 15_000 }).toContain('夜のラウンジ');
    await expectHeard('the scheduled channel again');
  });

  it('with the service stopped until its dialog shows and started again, the music comes back by itself and the dialog goes', async () => {
    await standin.stop();
    await listening.waitForSilence(1000, 20_000);
    await expect.poll(() => barSaysPlaying().count(), { timeout: 5000 }).toBe(0);
    // Photographed once the spinner has faded in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('tx-player-bar > .tx-loader, tx-player-bar > .tx-loader > *')].every((e) =>
        e.getAnimations().every((a) => a.playState === 'finished'),
      ),
    );
    await shot('9-service-away');
    // Left on screen: the dialog comes once the window has tried the service a while.
    await noNetwork().waitFor({ timeout: 60_000 });
    standin = await startService();
    const back = Date.now();
    await waitForMedia(playingSince(back), 35_000);
    expect(await barChannel()).toContain('夜のラウンジ');
    await expectHeard('the music after the outage');
    await noNetwork().waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('tx-sidebar .tx-sidebar__entry').first().waitFor();
  });
});
