// The schedule and CM screens on the real program: a CM file is uploaded through the main
// process's open-file dialog, scheduled from the CM list through the schedule dialog, seen in the
// calendar, heard at its minute, edited and deleted; another upload is cancelled and its CM goes.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';

import { installMediaProbe, mediaEvents, nextMinute, until } from '../bench/schedule-driver';
import { ROOT, startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';
import { encodeTone } from '../standin/media';

const SHOTS = path.join(ROOT, 'test-results/schedule-cm');
/** A CM of five seconds, made beside the too-large file (a built-in song would last half a minute). */
let fixtureMp3: string;
/**
 * Its id stands in the paths of the direct requests and gets the token below, so the service's
 * lists are read for this one account.
 */
const ACCOUNT = ACCOUNTS.ready;
const MINUTE = 60_000;

let standin: Standin;
let program: Program;
let token: string;
/**
 * Also tells afterAll which temporary directory to remove, so it is set before anything else that
 * can fail after the directory exists.
 */
let bigFile: string;

interface ServerCm {
  id: number;
  name: string;
}
/**
 * Just the fields the tests read. An item with a `commercialMessage` plays a CM; without one, or
 * with null, it counts here as a music item.
 */
interface ServerItem {
  id: number;
  scheduleItemName: string;
  startTime: string;
  commercialMessage?: { id: number } | null;
}

/**
 * The service wraps this list in `content`. The size of 1000 asks for the CMs in one answer,
 * because the tests compare whole lists from before and after an action.
 */
async function serverCms(): Promise<ServerCm[]> {
  const answer = await standinRequest(standin, `/accounts/${ACCOUNT.id}/cms?size=1000`, { token });
  return answer.json<{ content: ServerCm[] }>().content;
}

/**
 * Asks the service anew at each call, so it can be polled inside `until`; unlike the CM list, the
 * answer is a bare array.
 */
async function serverItems(): Promise<ServerItem[]> {
  return (await standinRequest(standin, `/accounts/${ACCOUNT.id}/schedule_items`, { token })).json<ServerItem[]>();
}

/**
 * Changing only the hash keeps the document loaded, and with it the media probe. The route's
 * screen appears some time after the hash has changed, hence the wait for `ready`, a selector that
 * should belong to the wanted screen alone.
 */
async function open(page: Page, route: string, ready: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await page.locator(ready).first().waitFor({ timeout: 20_000 });
}

/** Picks a time in a time picker of the schedule dialog. */
async function pickTime(page: Page, picker: string, hours: string, minutes: string): Promise<void> {
  // The options can be clicked only once the box has been opened.
  await page.click(`${picker} .tx-pulldown-box`);
  // `text-is` compares the whole text, so "01" cannot hit "10" or "11", and callers must pass the
  // digits exactly as the picker writes them, padded to two.
  await page.click(`${picker} .tx-timepicker--hour tx-option:text-is("${hours}")`);
  await page.click(`${picker} .tx-timepicker--minute tx-option:text-is("${minutes}")`);
}

async function shot(page: Page, name: string): Promise<void> {
  // Toasts fade in and out over the top edge; they are not what these pictures show.
  await page.waitForTimeout(800);
  // The names are fixed, so a new run replaces the pictures of the one before.
  await page.screenshot({ path: path.join(SHOTS, name) });
}

/**
 * Expects the open-file dialog to be set to `fixtureMp3` already. It returns as soon as the
 * confirmation is pressed, not when the upload has ended: one caller then waits for the new row,
 * the other uses the gap to cancel.
 */
async function uploadFixture(page: Page, title: string): Promise<void> {
  await open(page, '/feature/cm/upload', '.cm-upload__title-input');
  await page.fill('.cm-upload__title-input', title);
  await page.click('.cm-upload__select');
  // The choice goes through the main process and comes back later; the shown name is the sign that
  // the form has the file.
  await page.locator('.cm-upload__file-name', { hasText: 'opening-hours.mp3' }).waitFor();
  await page.click('.cm-upload__submit');
  await page.locator('.tx-dialog-done').click();
}

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  bigFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tx-cm-')), 'too-large.mp3');
  // One byte over the limit of 10 * 1024 * 1024 = 10485760, the smallest file that must be
  // refused.
  fs.writeFileSync(bigFile, Buffer.alloc(10485761));
  fixtureMp3 = path.join(path.dirname(bigFile), 'opening-hours.mp3');
  fs.writeFileSync(fixtureMp3, await encodeTone({ key: 0, mode: 'chime', bpm: 90, seconds: 5 }, 2));
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  token = standin.control.issueTokens(ACCOUNT.id).access_token;
  // No news: its first-login alert would stand over the screens.
  standin.control.putCatalogue('news', [], { replace: true });
  // Development mode gives the page the player's handle, which names what the media element plays.
  program = await startProgram({ standin, openFile: fixtureMp3, args: ['--inspect'] });
  // The schedule has to be on for the CM to be heard at its minute, and the toggle test later
  // expects to find it on.
  await writeStorage(program.page, { SCHEDULES: 'true' });
  await signIn(program, standin);
  // Events are recorded from here on. Only the scheduling test reads them, and it runs before the
  // test that reloads the page.
  await installMediaProbe(program.page);
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed halfway, so its own error is the
  // one reported.
  await program?.stop();
  await standin?.stop();
  // Both MP3 files lie in this directory, so removing it takes them together.
  if (bigFile) fs.rmSync(path.dirname(bigFile), { recursive: true, force: true });
});

describe('CM upload', () => {
  it('refuses a file over 10485760 bytes, uploads the fixture MP3 and returns to the list', async () => {
    const { page } = program;
    await program.control.setOpenFile(bigFile);
    await open(page, '/feature/cm/upload', '.cm-upload__title-input');
    // Neither a title nor a file is there yet.
    expect(await page.locator('.cm-upload__submit').isDisabled()).toBe(true);
    // With the title filled in, the refused file is the only thing left that can hold the button
    // back at the second check.
    await page.fill('.cm-upload__title-input', 'Opening hours');
    await page.click('.cm-upload__select');
    await page.locator('.cm-upload__error-size').waitFor();
    expect(await page.locator('.cm-upload__submit').isDisabled()).toBe(true);

    await program.control.setOpenFile(fixtureMp3);
    // Counted just before the upload, so that exactly one more CM must be there afterwards,
    // whatever the seed holds.
    const before = (await serverCms()).length;
    // The title typed is a space, a backslash, the letter n, the words and another space. The
    // service must end up with the bare "Opening hours", so the spaces and the typed `\n` are both
    // taken off.
    await uploadFixture(page, ' \\nOpening hours ');
    await page.locator('.cm-upload__dialog-title').waitFor();
    await page.locator('.cm-row', { hasText: 'Opening hours' }).waitFor({ timeout: 30_000 });
    const cms = await serverCms();
    expect(cms).toHaveLength(before + 1);
    // The newest CM is expected at the end of the service's list.
    expect(cms.at(-1)?.name).toBe('Opening hours');
    const upload = standin.control.requests({ path: '/cms', method: 'POST' }).at(-1);
    expect(upload).toBeDefined();
  });

  it('a cancelled upload leaves no CM behind', async () => {
    const { page } = program;
    // Ids instead of a count: a list of the same length with another CM in it would not pass.
    const before = (await serverCms()).map((cm) => cm.id);
    // A slow service: the cancel is confirmed before its answer, which then is taken back.
    const slow = standin.control.setDelay('/cms', 4000, { method: 'POST', times: 1 });
    try {
      // Comes back while the service still holds the POST for its 4000 ms, which is the time left
      // to press cancel and confirm it.
      await uploadFixture(page, 'Taken back');
      await page.locator('.cm-upload__cancel').click();
      await page.locator('.tx-dialog-done').click();
      await page.locator('.cm-upload__overlay').waitFor({ state: 'detached', timeout: 20_000 });
    } finally {
      // The rule is for one POST only; should the upload never be sent, this keeps the delay from
      // hitting a later test.
      standin.control.removeRule(slow);
    }
    // The CM gets its id only with the delayed answer, so its deletion follows later and has to be
    // polled for.
    await until(
      async () => {
        // No earlier test deletes a CM, so one such request is enough proof. A deletion added
        // before this test would end the wait at once, unless the recorded requests were cleared
        // first.
        const deletes = standin.control.requests({ method: 'DELETE' }).filter((r) => r.path.includes('/cms/'));
        return deletes.length > 0;
      },
      10_000,
      'the cancelled CM deleted',
    );
    expect((await serverCms()).map((cm) => cm.id)).toEqual(before);
    // The form keeps its title after the cancel, so the upload can be tried again without typing.
    expect(await page.locator('.cm-upload__title-input').inputValue()).toBe('Taken back');
  });
});

describe('schedule dialog, page and CM list', () => {
  // The start lies 40 to 100 s ahead and the wait for the CM allows 15 s more, so the limit of
  // four minutes leaves room for the editing and deleting after it.
  it(
    'adds a CM to the schedule from the list, shows it in the calendar, plays it at its minute, edits and deletes it',
    async () => {
      const { page } = program;
      await open(page, '/feature/cm/list', '.cm-row');
      await shot(page, 'cm-list-ja.png');
      const row = page.locator('.cm-row', { hasText: 'Opening hours' });
      await row.locator('.cm-row__schedule').click();
      await page.locator('tx-schedule-dialog').waitFor();

      // The whole minute must be at least 40 s away, the time to fill in and save the dialog. At
      // 10:00:30 the next minute is only 30 s off, so 10:02:00 is taken.
      const start = nextMinute(40_000);
      const at = new Date(start);
      const end = new Date(start + 2 * MINUTE);
      // Local time, as the dialog and the service's `startTime` use it, padded to match the
      // picker's options: 9 becomes "09".
      const hh = (d: Date) => String(d.getHours()).padStart(2, '0');
      const mm = (d: Date) => String(d.getMinutes()).padStart(2, '0');
      await page.fill('.schedule-dialog__name-input', 'Morning CM');
      await pickTime(page, '#schedule-start-time', hh(at), mm(at));
      await pickTime(page, '#schedule-end-time', hh(end), mm(end));
      await shot(page, 'schedule-dialog-ja.png');
      await page.click('#schedule-save');
      await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
      const [saved] = (await serverItems()).filter((item) => item.scheduleItemName === 'Morning CM');
      // The first five characters are HH:MM; whatever follows them does not count.
      expect(saved?.startTime.slice(0, 5)).toBe(`${hh(at)}:${mm(at)}`);

      // Heard at its minute: the CM is sent when it is loaded, at most the fade's 5 s early in silence.
      await until(
        async () =>
          (await mediaEvents(page)).some(
            (e) => e.type === 'playing' && e.at >= start - 6000 && /CM/.test(e.content ?? ''),
          ),
        start - Date.now() + 15_000,
        'the scheduled CM playing',
      );
      // The schedule's music may start or change songs in the same seconds: only the CM's start counts.
      const heard = (await mediaEvents(page)).find(
        (e) => e.type === 'playing' && e.at >= start - 6000 && /CM/.test(e.content ?? ''),
      )!;
      // The id ties the sound to the item just saved; a CM from one of the seed's items would
      // carry another.
      expect(heard.content).toBe(`CM ${saved!.commercialMessage?.id}`);
      // Together with the lower bound of the search, the CM may start from 6 s before its minute
      // to 3 s after it.
      expect(heard.at).toBeLessThan(start + 3000);

      await open(page, '/feature/schedule', '.tx-Calendar__cm');
      // The CM row of the item's day (the week's columns start on Monday).
      const cmCell = page
        .locator('.tx-Calendar__head-cm th')
        .nth((at.getDay() + 6) % 7)
        .locator('.tx-Calendar__cm');
      // `getDay` counts from Sunday as 0, so a Wednesday, 3, gives (3 + 6) % 7 = 2, the third
      // column, and a Sunday gives 6, the last.
      await cmCell.waitFor();
      await shot(page, 'schedule-page-ja.png');
      await cmCell.click();
      // The click on the cell opens the day's CMs as rows, and the item is picked by its name
      // among them.
      await page.locator('.tx-Calendar__cm-row', { hasText: 'Morning CM' }).click();
      await page.locator('tx-schedule-dialog').waitFor();
      await page.fill('.schedule-dialog__name-input', 'Morning CM edited');
      await page.click('#schedule-save');
      await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
      await until(
        async () => (await serverItems()).some((item) => item.scheduleItemName === 'Morning CM edited'),
        10_000,
        'the item renamed on the service',
      );

      // A locator is looked up anew at each use, so `cmCell` still works after the calendar has
      // been redrawn. The row below must carry the new name, which shows that the edit reached the
      // calendar as well.
      await cmCell.click();
      await page.locator('.tx-Calendar__cm-row', { hasText: 'Morning CM edited' }).click();
      await page.locator('#schedule-delete').click();
      await page.locator('.tx-dialog-done').click();
      // The prefix covers the first name and the edited one, so a copy left under either would
      // keep this waiting until it fails.
      await until(
        async () => !(await serverItems()).some((item) => item.scheduleItemName.startsWith('Morning CM')),
        10_000,
        'the item deleted on the service',
      );
    },
    4 * MINUTE,
  );

  it('shows the dialog, the page and the CM list in English; the toggles switch the mode with their confirmations', async () => {
    const { page } = program;
    const me = (await standinRequest(standin, '/accounts/me', { token })).json<Record<string, unknown>>();
    // Answers with the account's real record and changes nothing but the language, so the rest of
    // the page behaves as before.
    const english = standin.control.addRule({
      path: '/accounts/me',
      method: 'GET',
      status: 200,
      body: { ...me, languageTag: 'en' },
    });
    try {
      // The rule only affects requests made from now on; the reload makes the page ask for its
      // account again, and the `en` class shows that the answer was used.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.classList.contains('en'), undefined, {
        timeout: 30_000,
      });
      await open(page, '/feature/cm/list', '.cm-row');
      expect(await page.locator('.cm-page__title').innerText()).toBe('CM management');
      await shot(page, 'cm-list-en.png');
      await page.locator('.cm-row').first().locator('.cm-row__schedule').click();
      await page.locator('tx-schedule-dialog').waitFor();
      // The weekday boxes belong to the weekly pattern, so the wait for Sunday's shows that the
      // choice took effect.
      await page.click('#schedule-repeat-pattern .tx-pulldown-box');
      await page.click('tx-option:has-text("Every week")');
      await page.locator('#schedule-week-sun').waitFor();
      await shot(page, 'schedule-dialog-en.png');
      // Closes the dialog without saving; this test leaves no item behind.
      await page.keyboard.press('Escape');
      await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
      await open(page, '/feature/schedule', '.tx-Calendar__timeline');
      expect(await page.locator('.schedule-page__title').innerText()).toBe('Schedule');
      // The page has its own side column with the one toggle, and no sidebar.
      expect(await page.locator('tx-schedule-list tx-sidebar').count()).toBe(0);
      // The count tells two things: 0 means that the mode is not shown as set, and more than 1
      // would mean a second toggle on the page.
      const shown = (mode: 'on' | 'off') => page.locator(`tx-schedule-toggle .schedule-toggle__${mode} .is-checked`);
      await until(async () => (await shown('on').count()) === 1, 10_000, 'the toggle on');
      await shot(page, 'schedule-page-en.png');

      // Turning it off always asks; No leaves it on, Yes turns it off.
      const pageToggle = page.locator('.schedule-page__toggle');
      await pageToggle.locator('.schedule-toggle__off').click();
      await page.locator('.tx-dialog-cancel').click();
      await until(async () => (await shown('on').count()) === 1, 10_000, 'the toggle back on');
      await pageToggle.locator('.schedule-toggle__off').click();
      await page.locator('.tx-dialog-done').click();
      await until(async () => (await shown('off').count()) === 1, 10_000, 'the toggle off');
      // The mode is kept as text under the same key that beforeAll wrote, so it outlasts a reload.
      expect(await page.evaluate(() => localStorage.getItem('SCHEDULES'))).toBe('false');
      // Nothing chosen by hand plays: it turns on without asking.
      await pageToggle.locator('.schedule-toggle__on').click();
      await until(async () => (await shown('on').count()) === 1, 10_000, 'the toggle on again');
      // `isVisible` looks once and does not wait; that is enough here because the toggle has
      // already switched.
      expect(await page.locator('.tx-dialog').isVisible()).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('SCHEDULES'))).toBe('true');
    } finally {
      // The rule goes before the reload, or the page would come back in English. The tests after
      // this one look for Japanese texts such as 毎日.
      standin.control.removeRule(english);
      await page.reload();
      await page.waitForFunction(
        () => location.hash.includes('/feature') && !document.documentElement.classList.contains('en'),
        undefined,
        {
          timeout: 30_000,
        },
      );
    }
  });
});

describe('what the dialog and the list refuse', () => {
  it('a clash of start times and a server error are shown inside the dialog, which keeps what was typed', async () => {
    const { page } = program;
    // Any music item will do, since only its start time is borrowed.
    const taken = (await serverItems()).find((item) => !item.commercialMessage);
    expect(taken, 'a music item of the seed').toBeDefined();
    const [hours, minutes] = taken!.startTime.split(':');
    await open(page, '/feature/cm/list', '.cm-row');
    await page.locator('.cm-row').first().locator('.cm-row__schedule').click();
    await page.locator('tx-schedule-dialog').waitFor();
    await page.fill('.schedule-dialog__name-input', 'Typed by hand');
    // Repeated every day, the new item meets the taken one whichever weekday that one falls on.
    await page.click('#schedule-repeat-pattern .tx-pulldown-box');
    await page.click('tx-option:has-text("毎日")');
    await pickTime(page, '#schedule-start-time', hours, minutes);
    await page.click('#schedule-save');
    await page.locator('#schedule-error-duplicate').waitFor();
    expect(await page.locator('.schedule-dialog__name-input').inputValue()).toBe('Typed by hand');
    // Another start time takes the message away; a server error then shows inside the dialog.
    await pickTime(page, '#schedule-start-time', hours, minutes === '59' ? '58' : '59');
    // Minute 59 of the same hour was picked, or 58 if 59 is the taken one, so the time differs in
    // either case: 10:00 becomes 10:59, and 10:59 becomes 10:58.
    await page.locator('#schedule-error-duplicate').waitFor({ state: 'detached' });
    // Fails a single POST; reading the items still works.
    const failing = standin.control.setStatus('/schedule_items', 500, { method: 'POST', times: 1 });
    try {
      await page.click('#schedule-save');
      await page.locator('#schedule-error-save').waitFor();
      expect(await page.locator('.schedule-dialog__name-input').inputValue()).toBe('Typed by hand');
      await shot(page, 'schedule-dialog-error-ja.png');
    } finally {
      standin.control.removeRule(failing);
    }
    await page.keyboard.press('Escape');
    await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
    // Two saves were tried, one refused for its time and one failed by the service, and neither
    // may have left an item.
    expect((await serverItems()).some((item) => item.scheduleItemName === 'Typed by hand')).toBe(false);
  });

  it('renames and previews a CM; a CM in use is not deleted, with its reason; a free one is, and the player lets it go', async () => {
    const { page } = program;
    await open(page, '/feature/cm/list', '.cm-row');
    const row = page.locator('.cm-row', { hasText: 'Opening hours' });
    await row.locator('.cm-row__edit').click();
    await page.locator('.cm-edit__input').fill('Closing hours');
    await page.locator('.cm-edit__submit').click();
    await page.locator('.cm-row', { hasText: 'Closing hours' }).waitFor();
    expect((await serverCms()).some((cm) => cm.name === 'Closing hours')).toBe(true);

    // A preview asks first, then the player loads the CM and its row shows the pause icon.
    const renamed = page.locator('.cm-row', { hasText: 'Closing hours' });
    // The player's request names the CM by its id, not by its title.
    const renamedId = (await serverCms()).find((cm) => cm.name === 'Closing hours')!.id;
    // Drops the requests recorded so far, so that the GET found below can only come from this
    // preview.
    standin.control.clearRequests();
    await renamed.locator('.cm-row__play').click();
    await page.locator('.tx-dialog-done').click();
    await until(
      async () => standin.control.requests({ method: 'GET' }).some((r) => r.path.endsWith(`/cms/${renamedId}`)),
      20_000,
      'the previewed CM loaded by the player',
    );
    await renamed.locator('.cm-row__play.-playing').waitFor();

    // An item of the schedule supplies the CM in use. If none has one, the check two lines on
    // stops the test with a message that says what is missing.
    const usedId = (await serverItems()).find((item) => item.commercialMessage)?.commercialMessage?.id;
    const used = (await serverCms()).find((cm) => cm.id === usedId);
    expect(used, 'a CM the seed schedules').toBeDefined();
    await page.locator('.cm-row', { hasText: used!.name }).locator('.cm-row__delete').click();
    // The deletion is confirmed first and only then turned down; the button pressed after the
    // reason merely closes that second dialog.
    await page.locator('.tx-dialog-done').click();
    await page
      .locator('.tx-simple-dialog-text', { hasText: 'スケジュールで使用されているため削除できません' })
      .waitFor();
    await page.locator('.tx-dialog-done').click();
    expect((await serverCms()).some((cm) => cm.id === usedId)).toBe(true);

    // This CM can go because the scheduling test deleted the item that used it; had that item
    // stayed, the same refusal would appear here.
    await page.locator('.cm-row', { hasText: 'Closing hours' }).locator('.cm-row__delete').click();
    await page.locator('.tx-simple-dialog-text', { hasText: 'Closing hours' }).waitFor();
    await page.locator('.tx-dialog-done').click();
    await page.locator('.cm-row', { hasText: 'Closing hours' }).waitFor({ state: 'detached' });
    expect((await serverCms()).some((cm) => cm.name === 'Closing hours')).toBe(false);
    // It was in the player: its resume record goes with it.
    const resume = await page.evaluate(() => localStorage.getItem('CURRENT_AUDIO'));
    // No record at all passes too. A record that is left must not hold the id anywhere in its
    // text.
    expect(resume ?? '').not.toContain(String(renamedId));
  });
});
