// The browsing screens of the real program against the stand-in: from the login to a channel
// playing by clicks alone, through the home tabs, the overview's sections, the group pages, the
// group detail and view-all pages and the channel detail, with screenshots of each screen in
// both themes and both languages.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { clearHeard, heard, installProbe, until, waitForHeard, type HeardEvent } from '../bench/playback-driver';
import { signIn } from './support/session';
import { startProgram, type Program } from './support/program';
import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from './support/standin';
import { writeStoredValues } from './support/storage';

const SHOTS = path.resolve(__dirname, '../test-results/browsing');
/**
 * The values stored under the THEME key; the names go into the screenshots' file names.
 */
const THEMES = { light: 1, dark: 2 } as const;
/** Seed: the overview group, the one- and two-hierarchy tabs, and the channel of the Ranking row's first card. */
const OVERVIEW = 40001;
const MORNING_CAFE = 20001;
/**
 * The group is kept here whole because a test below first puts it into the catalogue with a
 * description added, then puts this plain form back.
 */
const JAZZ_LIKE = {
  id: 40021,
  channelGroupName: 'ジャズ風',
  channelGroupNameEn: 'Jazz-like',
  channelViewType: '11A',
  type: 13,
  channelIds: [20002, 21002],
};

/**
 * One program and one page serve the whole file. The tests build on each other: a test starts on
 * the screen where the one before it ended, so they must run in this order and cannot be run
 * singly.
 */
let standin: Standin;
let program: Program;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  program = await startProgram({ standin, args: ['--inspect'] });
  page = program.page;
  await signIn(program, standin, { via: 'login-screen' });
  // The seed's alerting news shows once after a login; it is put off for later.
  const alert = page.locator('tx-dialog-container', { hasText: 'メンテナンスのお知らせ' });
  // The alert lies over the page and would take the clicks of the first test, so the setup ends
  // when it is hidden.
  await alert.locator('.tx-dialog-cancel').click({ timeout: 20_000 });
  await alert.waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

const shopToken = () => standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
/**
 * The window's title as the program's control reports it, not the document's title read in the
 * page.
 */
const title = async () => (await program.control.state()).title;
/**
 * The decoded form suits comparison with plain routes. Where the encoding itself matters, the tag
 * search below reads location.hash directly.
 */
const hash = () => page.evaluate(() => decodeURIComponent(location.hash));
const trail = () => page.locator('.tx-header__breadcrumb .breadcrumb-item').allTextContents();

/** A section of channel cards, by its title. */
function section(name: string): Locator {
  return page.locator('tx-channel-container', {
    has: page.locator('.tx-content-container__header__title', { hasText: name }),
  });
}

/** The card's play button shows on hover. */
async function pressPlay(card: Locator): Promise<void> {
  // The pointer has to be over the artwork before the button can be clicked. The selector takes
  // the button in either state, so a second call on a playing card pauses it.
  await card.locator('.tx-artwork-wrapper').hover();
  await card.locator('.tx-channel__action.action-play, .tx-channel__action.action-pause').click();
}

async function shot(name: string): Promise<void> {
  // Let the artwork and the last change settle into a frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))));
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Builds the test for waitForHeard: without an id the "playing" event of any song will do.
 */
const playing = (songId?: string) => (e: HeardEvent) => e.type === 'playing' && (!songId || e.songId === songId);

describe('browsing screens', () => {
  it('from the login, the tabs lead to the overview, where a card plays and joins the history row', async () => {
    // The function runs inside the page and cannot see this file's constants, so the id is handed
    // over as an argument.
    await page.waitForFunction((id) => location.hash === `#/feature/home/overview/${id}`, OVERVIEW, {
      timeout: 20_000,
    });
    await section('ランキング').locator('tx-channel').first().waitFor();
    expect(await page.locator('.home__tab').allInnerTexts()).toEqual(['おすすめ', 'ジャンル', '業種']);
    expect(await page.locator('.home__tab.strong-6').innerText()).toBe('おすすめ');
    await until(async () => (await title()).endsWith(' - おすすめ'), 5000, 'the window title');
    await expect.poll(trail).toEqual(['チャンネル', 'おすすめ']);
    // Empty explanations stand in for the sections that have nothing yet; the Moods section loads nothing.
    expect(await page.locator('.overview__empty__title').allTextContents()).toEqual([
      '再生履歴',
      '似た履歴のユーザーが聴いているチャンネル',
    ]);
    // The probe is installed once, here. The later tests use clearHeard and heard on the same
    // page, so a reload between them would take the probe away; they move by clicks and hash
    // changes until the screenshots.
    await installProbe(page);
    const card = section('ランキング').locator('tx-channel').first();
    await pressPlay(card);
    await waitForHeard(page, playing(), 30_000);
    await expect.poll(() => card.locator('.action-pause').count()).toBe(1);
    // The history row takes the channel just started, and the same channel elsewhere shows playing.
    const history = section('最近再生したチャンネル');
    // The row is polled because it follows the start of playback with a delay. A count of exactly
    // 1 also shows that the channel is not listed twice.
    await expect.poll(() => history.locator('tx-channel').count(), { timeout: 15_000 }).toBe(1);
    expect(await history.locator('.tx-channel__title').first().textContent()).toContain('朝のカフェ');
    await expect
      .poll(() => section('天気と時間帯').locator('tx-channel').first().locator('.action-pause').count())
      .toBe(1);
    // Pausing from the card pauses the player.
    await pressPlay(card);
    await expect.poll(() => card.locator('.action-play').count()).toBe(1);
    await until(async () => (await heard(page)).some((e) => e.type === 'pause'), 10_000, 'the pause');
  });

  it('the view-all link of a section opens its groups, whose cards play', async () => {
    await section('シーン別').locator('.tx-content-container__header__action__link').click();
    await page.waitForFunction(() => location.hash.includes('/overview/40001/detail/40016'));
    await section('カフェ').locator('tx-channel').first().waitFor();
    await expect.poll(trail).toEqual(['チャンネル', 'おすすめ', 'シーン別']);
    expect(
      await page.locator('tx-list-detail tx-channel-container .tx-content-container__header__title').allTextContents(),
    ).toEqual(['カフェ', 'アパレル']);
    expect(await section('カフェ').locator('.tx-content-container__header__description').count()).toBe(0);
    // The record still holds the "playing" of the test before, which would satisfy the wait below
    // at once.
    await clearHeard(page);
    await pressPlay(section('アパレル').locator('tx-channel').first());
    await waitForHeard(page, playing(), 30_000);
  });

  it('a one-hierarchy tab shows its groups; a group shows its channels and the other groups', async () => {
    await page.locator('.home__tab', { hasText: 'ジャンル' }).click();
    await page.locator('tx-channel-group').first().waitFor();
    expect(await hash()).toBe('#/feature/home/channelGroupOneHierarchy/40002');
    expect(await page.locator('tx-channel-group').count()).toBe(2);
    expect(await page.locator('.group-page__description').textContent()).toContain('ジャンル');
    expect(await title()).toMatch(/ - ジャンル$/);
    // A description is shown as HTML, through the framework's sanitiser.
    standin.control.putCatalogue('channelGroups', [
      { ...JAZZ_LIKE, description: 'ジャズの<b>夜</b><img src="x" onerror="window.__hostile = 1">' },
    ]);
    await expect.poll(trail).toEqual(['チャンネル', 'ジャンル']);
    // The group is opened after the catalogue has changed, so its detail page is the one that
    // shows the new description.
    await page.locator('tx-channel-group', { hasText: 'ジャズ風' }).click();
    await section('ジャズ風').locator('tx-channel').first().waitFor();
    const description = section('ジャズ風').locator('.tx-content-container__header__description');
    // The harmless tag must survive as an element: were the HTML escaped or stripped to text,
    // there would be no "b" to find.
    expect(await description.locator('b').textContent()).toBe('夜');
    // The image itself may stay, but not with its onerror attribute. The source "x" is no image,
    // so a handler left in place would run and set the mark checked next.
    expect(await description.locator('img[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
    // Puts the group back without the description, so that the later tests and the screenshots do
    // not show it.
    standin.control.putCatalogue('channelGroups', [JAZZ_LIKE]);
    expect(await hash()).toBe('#/feature/home/channelGroupOneHierarchy/40002/detail/40021');
    expect(await title()).toMatch(/ - ジャズ風$/);
    await expect.poll(trail).toEqual(['チャンネル', 'ジャンル', 'ジャズ風']);
    const others = page.locator('.group-detail__others');
    expect(await others.locator('.tx-content-container__header__title').textContent()).toBe('その他のジャンル');
    // Moving sideways to the other group offers the one just left.
    await others.locator('tx-channel-group', { hasText: 'アンビエント' }).click();
    await section('アンビエント').locator('tx-channel').first().waitFor();
    // The list of other groups is polled, since it can still show the old ones when the section's
    // cards are already there. The tab has two groups; with the open one left out, one remains.
    await expect
      .poll(() => others.locator('tx-channel-group').allTextContents())
      .toEqual([expect.stringContaining('ジャズ風')]);
  });

  it('a two-hierarchy tab shows a row of groups for each child; its group detail leads to a channel page', async () => {
    await page.locator('.home__tab', { hasText: '業種' }).click();
    await page.locator('.group-page__row tx-channel-group').first().waitFor();
    expect(await page.locator('.group-page__row .tx-content-container__header__title').allTextContents()).toEqual([
      '飲食',
      '小売',
    ]);
    await page.locator('tx-channel-group', { hasText: 'カフェ' }).click();
    await section('カフェ').locator('tx-channel').first().waitFor();
    expect(await hash()).toBe('#/feature/home/channelGroupTwoHierarchy/40003/detail/40041');
    // Only the same row's groups are offered: Cafe's row has no other group.
    expect(await page.locator('.group-detail__others').count()).toBe(0);
    // The click goes to the card's body, which opens the channel's page; the artwork carries the
    // play button.
    await section('カフェ').locator('tx-channel').first().locator('.tx-channel__body').click();
    await page.locator('tx-channel-detail .channel-detail__history').waitFor();
    expect(await hash()).toBe(`#/feature/channel-detail/${MORNING_CAFE}`);
    expect(await title()).toMatch(/ - 朝のカフェ$/);
  });

  it('the channel page lists the songs played, likes and bans them, and the queue skips a banned song', async () => {
    // The rows are looked up at each use, so rows.first() means whichever row is on top at that
    // moment. This holds for the like and the ban below, while nothing new has started; afterwards
    // the row is found by its title.
    const rows = page.locator('.channel-detail__row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const firstTitle = (await rows.first().locator('.channel-detail__row__title').textContent())!.trim();
    // Liking a song marks every row of it and tells the service.
    standin.control.clearRequests();
    await rows.first().locator('.channel-detail__row__like').click();
    await expect.poll(() => rows.first().locator('.channel-detail__row__like.-on').count()).toBe(1);
    // Exactly one request counts: clearRequests just before the click removed the earlier ones,
    // and a like sent twice would not pass.
    await until(
      async () => standin.control.requests({ method: 'POST', path: '**/like_songs/*' }).length === 1,
      5000,
      'the like',
    );
    // A ban asks first, with the song's title as text.
    await rows.first().locator('.channel-detail__row__ban').click();
    const dialog = page.locator('tx-simple-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`「${firstTitle}」`);
    await shot('ban-dialog-ja-dark');
    // Until "Yes" is pressed no ban is made; the row's mark is awaited before the requests are
    // read, as the answer comes later than the click.
    await page.locator('tx-dialog-container button', { hasText: 'はい' }).click();
    await expect.poll(() => rows.first().locator('.channel-detail__row__ban.-on').count()).toBe(1);
    // The path holds the channel's id, so this also proves that the ban applies to this channel
    // and not to the song in general.
    const ban = standin.control.requests({ method: 'POST', path: `**/channels/${MORNING_CAFE}/ban_songs/*` });
    expect(ban.length).toBe(1);
    // The song's id is the last part of the path: ".../channels/20001/ban_songs/300101" would give
    // "300101". It stays a string, as the events' songId is compared with it below.
    const bannedSong = ban[0].path.split('/').pop()!;
    // Playing the channel now never plays the banned song.
    await clearHeard(page);
    // The record was cleared after the ban, so songs heard earlier, the banned one perhaps among
    // them, cannot fail the check.
    await page.locator('.channel-detail__play').click();
    await waitForHeard(page, playing(), 30_000);
    const events = await heard(page);
    // The second argument is the message of a failed check: it prints all the events heard, in
    // their order.
    expect(
      events.filter((e) => e.type === 'playing').map((e) => e.songId),
      JSON.stringify(events),
    ).not.toContain(bannedSong);
    expect(await page.locator('.channel-detail__play').textContent()).toContain('停止');
    // Unbanning asks nothing. The song that plays now has joined the list at its top.
    const bannedRow = rows
      .filter({ has: page.locator('.channel-detail__row__title', { hasText: firstTitle }) })
      .first();
    // The playing song has pushed the list down, so rows.first() would now press the wrong row's
    // button.
    await bannedRow.locator('.channel-detail__row__ban').click();
    await expect.poll(() => bannedRow.locator('.channel-detail__row__ban.-on').count()).toBe(0);
    // A tag leads to the search with "#" kept in the query.
    const tag = page.locator('.tags-channel .tx-tag').first();
    const tagName = (await tag.textContent())!.trim();
    await tag.click();
    await page.waitForFunction(() => location.hash.includes('search-result'));
    // Read without hash(), which would decode "%23" to "#" and hide the difference. An unencoded
    // "#" or a tag name sent raw would fail here.
    expect(await page.evaluate(() => location.hash)).toContain(`query=%23${encodeURIComponent(tagName)}`);
  });

  it('a card tries its channel, likes it and opens the context menu with the schedule entry', async () => {
    // Setting the hash changes the screen without loading the page again, so the probe keeps
    // listening.
    await page.evaluate(() => (location.hash = '#/feature/home/channelGroupOneHierarchy/40002/detail/40022'));
    const card = section('アンビエント').locator('tx-channel').first();
    await card.waitFor();
    const name = (await card.locator('.tx-channel__title').textContent())!.trim();
    // Try: the preview plays and the card shows it; a second press stops it.
    await clearHeard(page);
    await card.locator('.btn-audition').click();
    await waitForHeard(page, playing(), 30_000);
    await expect.poll(() => card.locator('.btn-audition').textContent()).toContain('試聴停止');
    // The same button starts and stops the preview; its label is awaited in between, so that the
    // second press meets a started preview.
    await card.locator('.btn-audition').click();
    await expect.poll(() => card.locator('.btn-audition').textContent()).toContain('試聴再生');
    // Like: the service gets the favourite and the star turns on.
    standin.control.clearRequests();
    await card.locator('.tx-artwork-wrapper').hover();
    await card.locator('.action-like').click();
    await until(
      async () => standin.control.requests({ method: 'POST', path: '**/favorites' }).length === 1,
      5000,
      'the like',
    );
    // The favourite must carry the channel's title as shown on the card. Other fields of the body
    // are left open by objectContaining.
    expect(standin.control.requests({ method: 'POST', path: '**/favorites' })[0].body).toEqual(
      expect.objectContaining({ bookmarkName: name }),
    );
    await expect.poll(() => card.locator('.action-like tx-icon.-like').count()).toBe(1);
    // The context menu adds the channel to the schedule.
    await card.locator('.tx-artwork-wrapper').hover();
    await card.locator('.action-add').click();
    await page.locator('.tx-menu-playlist__add-schedule').click();
    await page.locator('tx-schedule-dialog').waitFor();
    expect(await page.locator('tx-schedule-dialog').textContent()).toContain(name);
    await shot('schedule-from-card-ja-dark');
    // The dialog is closed without saving, and the test waits until it is gone from the document
    // so that it does not cover the next screen.
    await page.locator('tx-dialog-container .tx-dialog-close').click();
    await page.locator('tx-schedule-dialog').waitFor({ state: 'detached' });
  });

  describe('screenshots in both themes and languages', () => {
    // A row holds the screenshot's name, the route and a function giving the element that shows
    // the screen is ready. The overview's section title differs between the languages, hence the
    // two names joined by "or"; the other rows go by selectors that hold in both.
    const SCREENS: [string, string, () => Locator][] = [
      [
        'overview',
        `/feature/home/overview/${OVERVIEW}`,
        () => section('ランキング').or(section('Ranking')).locator('tx-channel').first(),
      ],
      [
        'view-all',
        `/feature/home/overview/${OVERVIEW}/detail/40016`,
        () => page.locator('tx-list-detail tx-channel').first(),
      ],
      ['one-hierarchy', '/feature/home/channelGroupOneHierarchy/40002', () => page.locator('tx-channel-group').first()],
      [
        'group-detail',
        '/feature/home/channelGroupOneHierarchy/40002/detail/40021',
        () => page.locator('tx-channel-group-detail tx-channel').first(),
      ],
      [
        'two-hierarchy',
        '/feature/home/channelGroupTwoHierarchy/40003',
        () => page.locator('.group-page__row tx-channel-group').first(),
      ],
      ['channel-detail', `/feature/channel-detail/${MORNING_CAFE}`, () => page.locator('.channel-detail__row').first()],
    ];

    for (const lang of ['ja', 'en'] as const) {
      it(`every screen in ${lang}`, async () => {
        // The language belongs to the account, so it is changed at the service; the reloads below
        // make the program take it up. Nothing sets it back, so the account ends in English.
        const answer = await standinRequest(standin, '/accounts/me', {
          method: 'PUT',
          token: shopToken(),
          body: { languageTag: lang },
        });
        expect(answer.status).toBe(200);
        // Two themes by six screens make 12 screenshots for a language, 24 in all, named like
        // "overview-ja-light".
        for (const [theme, value] of Object.entries(THEMES)) {
          for (const [name, route, ready] of SCREENS) {
            await writeStoredValues(page, { THEME: value });
            // replaceState changes the address without a hashchange event, so the running page
            // stays as it is. The reload then starts the program directly on the route, with the
            // stored theme and the account's language.
            await page.evaluate((hashRoute) => history.replaceState(null, '', `#${hashRoute}`), route);
            await page.reload();
            await ready().waitFor({ timeout: 20_000 });
            await shot(`${name}-${lang}-${theme}`);
          }
        }
        // The tab labels are checked for English here; the first test has already checked the
        // Japanese ones.
        if (lang === 'en') {
          await page.evaluate(() => history.replaceState(null, '', '#/feature/home/channelGroupOneHierarchy/40002'));
          await page.reload();
          await page.locator('tx-channel-group').first().waitFor();
          expect(await page.locator('.home__tab').allInnerTexts()).toEqual(['Recommended', 'Genres', 'Industries']);
        }
      });
    }
  });
});
