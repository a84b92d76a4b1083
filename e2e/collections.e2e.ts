// The account's collections in the real program against the stand-in: search results page by
// page, favourites, play history, playlists (list, detail, rename, drag reorder, removal,
// deletion) and play-now entries, with screenshots of each screen in both languages.
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ROOT, startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from './support/standin';

const SHOTS = path.join(ROOT, 'test-results', 'collections');
/**
 * Chosen to need two pages of results: a full one of 300 and a rest of 10.
 */
const BULK = 310;

let standin: Standin;
let program: Program;
let page: Page;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  // These go into the catalogue before the program starts. The ids run from 40000 to 40309, and
  // the shared word "Bulk" lets one search find them all. They have no songs and serve as tiles
  // alone.
  standin.control.putCatalogue(
    'channels',
    Array.from({ length: BULK }, (_, i) => ({
      id: 40000 + i,
      channelName: `Bulk ${i + 1}`,
      channelNameEn: `Bulk ${i + 1}`,
      description: '',
      descriptionEn: '',
      isNew: false,
      songIds: [],
    })),
  );
  program = await startProgram({ standin });
  page = program.page;
  await signIn(program, standin);
  // The seed's news alert opens once after the first sign-in: put it off.
  await page.locator('.tx-dialog-container:not([hidden]) .tx-dialog-cancel').click({ timeout: 30_000 });
  // A closed dialog stays in the document with its hidden attribute set. waitFor looks for a
  // visible element by default, so the state has to be "attached".
  await page.locator('.tx-dialog-container[hidden]').waitFor({ state: 'attached', timeout: 10_000 });
}, 120_000);

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

/**
 * Talks to the service directly, past the program, with a new token for the shop's account. The
 * tests use it to prepare data and to check what the service has really stored.
 */
const asShop = (method: string, route: string, body?: unknown) =>
  standinRequest(standin, route, {
    method,
    body,
    token: standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token,
  });

/** Opens a signed-in route as the header's links do, by its hash. */
async function open(route: string): Promise<void> {
  // Setting the hash that is already there fires no event and changes nothing, so reopening a
  // screen takes a detour through another one.
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
}

async function confirmDialog(): Promise<void> {
  // Presses the confirming button of the dialog that is open now; closed dialogs remaining in the
  // document are passed over. It serves for questions and for plain messages alike.
  await page.locator('.tx-dialog-container:not([hidden]) .tx-dialog-done').click();
}

async function shoot(name: string, lang: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}-${lang}.png`) });
}

/** A card's control on its artwork, which shows while the pointer is over the artwork. */
async function pressOnCard(card: Locator, control: string): Promise<void> {
  await card.locator('.tx-artwork-wrapper').hover();
  await card.locator(control).first().click();
}

/**
 * Gives the newest matching request, or undefined when there is none; the callers' "?." then makes
 * the check fail with a readable difference.
 */
const lastRequest = (glob: string, method: string) => standin.control.requests({ path: glob, method }).at(-1);

describe('collections', () => {
  it('pages search results with "View more" and shows the no-result view', async () => {
    await open('/feature/search-result?query=Bulk');
    const tiles = page.locator('tx-search-result tx-channel');
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(300);
    const more = page.locator('.tx-search-result__view-more');
    await more.click();
    // The second page is added to the first, 300 + 10, rather than replacing it. With nothing left
    // to fetch, the button goes away.
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(BULK);
    expect(await more.count()).toBe(0);
    // Pages count from 0, so the second one is "1". Query values arrive as strings.
    expect(lastRequest('/search', 'GET')?.query).toEqual({ query: 'Bulk', page: '1', size: '300' });

    // The "&" and "=" would split the query into two parameters if any step failed to encode them.
    // The check below wants them back in one piece.
    await open('/feature/search-result?query=' + encodeURIComponent('no&such=channel'));
    await page.locator('.tx-search-result__empty').waitFor({ timeout: 20_000 });
    expect(lastRequest('/search', 'GET')?.query).toEqual({ query: 'no&such=channel', page: '0', size: '300' });
    expect(await page.locator('.tx-search-result__tips').textContent()).toContain('チャンネルが見つかりませんでした。');
  });

  it('lists and removes a favourite after asking', async () => {
    await open('/feature/favorite');
    const tiles = page.locator('tx-favorite tx-channel');
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(1);
    await pressOnCard(tiles.first(), '.action-close');
    await confirmDialog();
    await page.getByText('お気に入りの登録はありません').waitFor({ timeout: 20_000 });
    // The path ends in the favourite's own id, not in the id of the channel it points to.
    expect(lastRequest('/favorites/*', 'DELETE')?.path).toMatch(/\/favorites\/60001$/);
    // Restore the seed's favourite for the screenshots.
    expect((await asShop('POST', '/favorites', { channelId: 20002, bookmarkName: 'x' })).status).toBe(200);
  });

  it('lists the play history and plays a channel from it', async () => {
    // Cuts the time to whole seconds without a zone: "2030-01-02T03:04:05.678Z" becomes
    // "2030-01-02T03:04:05", still in UTC.
    const now = new Date().toISOString().slice(0, 19);
    const log = (channelId: number, songId: number) => ({
      clientType: 3,
      playbackMethod: 1,
      endReason: 1,
      starMethod: 'PLAYBACK',
      channelId,
      cmId: 0,
      songId,
      isInsert: false,
      startDate: now,
      endDate: now,
    });
    // Two logs of different channels make the two tiles expected below.
    expect((await asShop('POST', '/playback_logs', [log(20001, 300101), log(20003, 300301)])).status).toBe(200);
    await open('/feature/history');
    const tiles = page.locator('tx-play-history tx-channel');
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBe(2);
    // Cleared so that the playlist request awaited below can come from this press and no earlier
    // one.
    standin.control.clearRequests();
    await pressOnCard(tiles.first(), '.tx-channel__action');
    await expect
      .poll(() => standin.control.requests({ path: '/channels/*/channel_playlists' }).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.locator('tx-play-history .action-pause').waitFor({ timeout: 20_000 });
    // Paused again, so that the play-now entry below starts without waiting for a fade.
    await pressOnCard(tiles.first(), '.action-pause');
    // No pause button left on the screen means that neither tile is playing.
    await page.locator('tx-play-history .action-pause').waitFor({ state: 'detached', timeout: 20_000 });
  });

  it('opens a playlist, renames it, reorders its channels by dragging and removes one', async () => {
    await open('/feature/bookmarks');
    const cards = page.locator('tx-playlist-page tx-playlist');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    await cards.first().locator('.tx-playlist__body').click();
    const rows = page.locator('tx-playlist-detail .tx-draggable-container');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(2);
    expect(page.url()).toMatch(/#\/feature\/bookmarks\/detail\/50001$/);

    // A real drag: the first row's handle below the second row.
    const handle = rows.first().locator('.tx-draggable-item__handle');
    // The boxes are measured before the drag starts, as the rows shift once it is under way.
    const from = (await handle.boundingBox())!;
    const to = (await rows.nth(1).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten small moves, as a hand makes them, instead of one jump. They add up to the second row's
    // height plus 10: with a height of 60 the pointer goes down 7 pixels a step, 70 in all, which
    // takes the first row past the second.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((to.height + 10) * step) / 10);
    }
    await page.mouse.up();
    // The request follows the drop with a delay, so it is polled. It sends the whole new order,
    // numbered from 0, and not just the row that moved.
    await expect
      .poll(() => lastRequest('/playlists/50001/channels', 'PUT')?.body, { timeout: 10_000 })
      .toEqual([
        { channelId: 20002, sequence: 0 },
        { channelId: 20001, sequence: 1 },
      ]);
    // Asks the service too, since a request that was sent need not have been stored.
    const stored = await asShop('GET', '/playlists/50001');
    expect(stored.json<{ channels: { channel: { id: number } }[] }>().channels.map((c) => c.channel.id)).toEqual([
      20002, 20001,
    ]);

    const name = page.locator('.tx-playlist-detail__input');
    // The text holds a backslash and the letter "n", not a line break. Spaces at both ends and
    // this pair must be gone from the saved name, leaving "Morning mix".
    await name.fill('  Morning mix\\n ');
    await page.locator('.tx-playlist-detail__save').click();
    await page.locator('.tx-dialog-flash').first().waitFor({ timeout: 10_000 });
    expect(lastRequest('/playlists/50001', 'PUT')?.body).toEqual({
      isPlaybackShuffle: false,
      playListName: 'Morning mix',
      playCount: 0,
    });
    expect(await page.locator('tx-playlist-detail h1').textContent()).toContain('Morning mix');

    // After the drag the second row is channel 20001, the one that was first; the deleted id below
    // confirms that the row and its channel moved together.
    await rows.nth(1).locator('.tx-draggable-item__delete').click();
    await confirmDialog();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(lastRequest('/playlists/50001/channels/*', 'DELETE')?.path).toMatch(/\/channels\/20001$/);
  });

  it('refuses to delete a playlist a schedule uses ("0402"), and deletes one that is free', async () => {
    // The item points at playlist 50002, which makes that one undeletable and leaves 50001 free.
    // It also keeps 50002 for the screenshots of the last test.
    standin.control.putScheduleItems(ACCOUNTS.ready.id, [
      {
        scheduleItemName: 'closing',
        contentType: 1,
        scheduleType: 1,
        startDate: '2030-01-01',
        startTime: '20:00:00',
        endDate: '2030-01-01',
        endTime: '21:00:00',
        repeatType: 0,
        bookmark: { id: 50002 },
      },
    ]);
    await open('/feature/bookmarks/detail/50002');
    await expect
      .poll(() => page.locator('tx-playlist-detail .tx-draggable-container').count(), { timeout: 20_000 })
      .toBe(1);
    await page.locator('.tx-playlist-detail__delete').click();
    await confirmDialog();
    await page.getByText('削除不可').waitFor({ timeout: 10_000 });
    // The first confirmation agreed to the deletion; this one closes the message that it was
    // refused. The address must then still be the playlist's own page.
    await confirmDialog();
    expect(page.url()).toMatch(/detail\/50002$/);

    await open('/feature/bookmarks/detail/50001');
    await page.locator('.tx-playlist-detail__delete').click();
    await confirmDialog();
    // A successful deletion leads back to the list by itself. The list then has one playlist less,
    // 2 - 1 = 1, and the service no longer knows the deleted one.
    await page.waitForFunction(() => location.hash === '#/feature/bookmarks', undefined, { timeout: 10_000 });
    await expect.poll(() => page.locator('tx-playlist-page tx-playlist').count(), { timeout: 20_000 }).toBe(1);
    expect((await asShop('GET', '/playlists/50001')).status).toBe(404);
  });

  it('plays a play-now entry as an interruption and deletes another', async () => {
    await open('/feature/playnow');
    const cards = page.locator('tx-playnow tx-channel');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    standin.control.clearRequests();
    // The second card is pressed here and the first one deleted below, so the entry being removed
    // is not the one just started.
    await pressOnCard(cards.nth(1), '.tx-channel__action');
    await expect
      .poll(() => standin.control.requests({ path: '/playnows/90002' }).length, { timeout: 20_000 })
      .toBeGreaterThan(0);

    await pressOnCard(cards.first(), '.action-delete');
    // The question must name the entry, so that the user sees which one would go.
    await expect
      .poll(() => page.locator('.tx-simple-dialog-text').textContent())
      .toBe('"朝のカフェ"をプレイナウから削除しますか？');
    await confirmDialog();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(1);
    expect(lastRequest('/playnows/*', 'DELETE')?.path).toMatch(/\/playnows\/90001$/);
  });

  it.each(['ja', 'en'])('shows every screen in %s', async (lang) => {
    expect((await asShop('PUT', '/accounts/1001', { languageTag: lang })).status).toBe(200);
    await page.reload();
    // Waits until the page's language is the wanted one. The comparison works both ways: for "en"
    // the class must be there, for "ja" it must be absent.
    await page.waitForFunction((en) => document.documentElement.classList.contains('en') === en, lang === 'en', {
      timeout: 30_000,
    });
    // Name, route and the selector that shows the screen is filled. The rows rely on what the
    // tests above left behind: the restored favourite, the two history logs, playlist 50002 and
    // one play-now entry.
    const screens: [string, string, string][] = [
      ['search', '/feature/search-result?query=Bulk', 'tx-search-result tx-channel'],
      ['search-empty', '/feature/search-result?query=nothing-at-all', '.tx-search-result__empty'],
      ['favorite', '/feature/favorite', 'tx-favorite tx-channel'],
      ['history', '/feature/history', 'tx-play-history tx-channel'],
      ['playlists', '/feature/bookmarks', 'tx-playlist-page tx-playlist'],
      ['playlist-detail', '/feature/bookmarks/detail/50002', 'tx-playlist-detail .tx-draggable-container'],
      ['playnow', '/feature/playnow', 'tx-playnow tx-channel'],
    ];
    for (const [name, route, shown] of screens) {
      await open(route);
      await page.locator(shown).first().waitFor({ timeout: 20_000 });
      await shoot(name, lang);
    }
    // The empty views, with lists that the service answers empty.
    const empty = { content: [], totalElements: 0 };
    // The rules answer GET requests for the two lists in place of the stored data, which stays
    // untouched. Their handles are kept for the removal below.
    const rules = ['/accounts/*/playlists', '/accounts/*/playnows'].map((glob) =>
      standin.control.addRule({ path: glob, method: 'GET', status: 200, body: empty }),
    );
    // The rules must go even when a screenshot fails, or the run for the next language would find
    // the lists empty and wait in vain for its cards.
    try {
      for (const [name, route, shown] of [
        ['playlists-empty', '/feature/bookmarks', 'tx-playlist-page .tx-screen-figures img'],
        ['playnow-empty', '/feature/playnow', 'tx-playnow .tx-screen-figures img'],
      ]) {
        // Leaving for the history first makes the program open the list screen anew and fetch its
        // list under the rules, instead of keeping cards it has already shown.
        await open('/feature/history');
        await page.locator('tx-play-history').waitFor({ timeout: 20_000 });
        await open(route);
        await page.locator(shown).first().waitFor({ timeout: 20_000 });
        await shoot(name, lang);
      }
    } finally {
      for (const rule of rules) standin.control.removeRule(rule);
    }
  });
});
