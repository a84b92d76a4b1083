/*
 * Covers news from the Markdown of a body to the bell, its alert and the panel, with the real
 * components and a fake HTTP backend, dialog and shell. The first two groups test pure functions;
 * the last drives the rendered elements by clicks and answers each request by hand. News pages are
 * pushed in through the data service, and `settle` must be awaited before looking at the result,
 * because the renderer loads lazily. Hostile bodies set a window property if any of their code
 * runs, which makes a leak visible.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { removeFakeShell } from '@core/testing/fake-shell';
import { HeaderNotificationComponent } from './header-notification.component';
import { HeaderNotificationModule } from './header-notification.module';
import { renderNewsBody } from './news-markup';
import { NewsItem, isOpenableNewsLink } from './news.records';

/**
 * Each body tries another way in: script tags, event attributes, javascript addresses, nested SVG,
 * a frame and inline styles. The https link in the fourth is harmless and has to survive without
 * its `onclick`.
 */
const HOSTILE_BODIES = [
  '<script>window.__pwned = 1</script>**bold**',
  '<img src="x" onerror="window.__pwned = 1">',
  '[click](javascript:window.__pwned=1)',
  '<a href="https://example.test" onclick="window.__pwned = 1">link</a>',
  '<svg><script>window.__pwned = 1</script></svg>',
  '<iframe src="javascript:window.__pwned=1"></iframe>',
  '<div style="background:url(javascript:x)" onmouseover="window.__pwned = 1">x</div>',
];

describe('renderNewsBody', () => {
  it.each(HOSTILE_BODIES)('keeps %s inert', (body) => {
    const html = renderNewsBody(body);
    expect(html).not.toMatch(/<script|<iframe|\son\w+=|javascript:|style=/i);
  });

  it('renders Markdown with its line breaks and keeps https links', () => {
    const html = renderNewsBody('**Maintenance**\nfrom 2:00\n\n[details](https://example.test/news)');
    // A single line break becomes `<br>`, while the blank line after it starts a new paragraph.
    expect(html).toContain('<strong>Maintenance</strong><br>from 2:00');
    expect(html).toContain('<a href="https://example.test/news">details</a>');
  });
});

describe('isOpenableNewsLink', () => {
  // Besides the scheme rule, the list covers input that never gets as far as a scheme:
  // '#/feature/home' has no base address, so parsing it throws, and empty or null input is refused
  // before parsing.
  it.each([
    ['https://example.test/page', true],
    ['mailto:shop@example.test', true],
    ['http://example.test/page', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['#/feature/home', false],
    ['', false],
    [null, false],
  ])('%s: %s', (href, openable) => {
    expect(isOpenableNewsLink(href)).toBe(openable);
  });
});

describe('the bell and the news panel', () => {
  let bed: CoreTestBed;
  let data: DataService;
  let element: HTMLElement;
  let settle: () => Promise<unknown>;

  // Unread and without an alert unless `fields` says otherwise, so a test names only what matters
  // to it.
  const news = (id: number, fields: Partial<NewsItem> = {}): NewsItem => ({
    id,
    subject: `Subject ${id}`,
    body: `Body ${id}`,
    isRead: false,
    showAlert: false,
    distributionStartDate: '2026-01-02T10:00:00Z',
    ...fields,
  });
  const page = (items: NewsItem[]) => ({ content: items, totalElements: items.length });

  beforeEach(async () => {
    bed = setUpCore([], [HeaderNotificationModule]);
    data = TestBed.inject(DataService);
    // The bell takes no news page before it has texts, so they are set ahead of the component.
    data.setLanguageText({
      notification: { title: 'Notification' },
      dialog: { news: { button: { yes: 'Show Details', no: 'Later' } } },
    });
    const fixture = TestBed.createComponent(HeaderNotificationComponent);
    element = fixture.nativeElement;
    fixture.autoDetectChanges();
    settle = () => fixture.whenStable();
    await fixture.whenStable();
    // The bell asks for the account on start. Answering here gives every test a badge of 3 and
    // leaves no open request for the final `verify`.
    bed.http.expectOne(`${API}/accounts/me`).flush({ id: 1001, unreadNewsCount: 3 });
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, so a surplus read or reload cannot go
    // unnoticed.
    bed.http.verify();
    removeFakeShell();
    delete (window as { __pwned?: number }).__pwned;
  });

  // Queried anew on each call, since the panel replaces its rows as items open and close.
  const rows = () => [...element.querySelectorAll<HTMLElement>('.news-row')];

  it("shows the account's unread count on the badge", () => {
    expect(element.querySelector('.header-notification-badge')?.textContent?.trim()).toBe('3');
  });

  it('alerts the first unread item asking for it, once; "Show Details" opens the panel on the first unread item', async () => {
    // Only item 3 qualifies: item 1 asks for the alert but is read, and item 2 is unread but does
    // not ask.
    data.setNews(page([news(1, { isRead: true, showAlert: true }), news(2), news(3, { showAlert: true })]));
    // The alert waits for the lazily loaded purifier.
    await settle();
    expect(bed.dialog.notice).toHaveBeenCalledTimes(1);
    expect(bed.dialog.opened[0].config).toMatchObject({ dialogTitle: 'Subject 3', doneButtonText: 'Show Details' });
    // The stored text carries its own quotes, because the storage service writes the string
    // 'false' as JSON.
    expect(localStorage.getItem('FIRST_LOAD')).toBe('"false"');

    data.setNews(page([news(3, { showAlert: true })]));
    await settle();
    expect(bed.dialog.notice).toHaveBeenCalledTimes(1);

    const app = TestBed.inject(AppService);
    // Set before the panel opens, as the panel remembers the title it finds at that moment and
    // restores it later.
    app.title('Favorites');
    data.setNews(page([news(1, { isRead: true }), news(2), news(3, { showAlert: true })]));
    // Confirms the dialog. The newest page is read, unread, unread, so the first unread index is
    // 1, which is item 2 and not the alerted item 3.
    bed.dialog.opened[0].result.next(undefined);
    await settle();
    // The panel opens on item 2, which is read at once; the window shows its subject meanwhile.
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('Subject 2')]);
    expect(app.latestTitle).toMatch(/ - Subject 2$/);
    // The reload is sent only after the read has succeeded, so these two answers must come in this
    // order.
    bed.http.expectOne(`${API}/news/2/is_read`).flush({});
    bed.http.expectOne(`${API}/accounts/me/news?size=50`).flush(page([]));
    // Back to the list, the window has the screen's own title again (as it has once the panel closes).
    (element.querySelector('.tx-sidenav-action--back') as HTMLElement).click();
    await settle();
    expect(app.latestTitle).toMatch(/ - Favorites$/);
  });

  it("renders the alert's Markdown as the panel does, inert, once the renderer has loaded, and alerts once", async () => {
    // The blank line ends the raw HTML before it; without it the bold line would not be parsed as
    // Markdown.
    const body = `${HOSTILE_BODIES.join('\n')}\n\n**1月10日 2:00-4:00**\n<b>kept</b>`;
    const alerting = page([news(1, { showAlert: true, body })]);
    data.setNews(alerting);
    // Even a renderer loaded by an earlier test arrives through a promise, so no alert can appear
    // in the same turn.
    expect(bed.dialog.notice).not.toHaveBeenCalled();
    // A page arriving while the renderer loads raises no second alert.
    data.setNews(alerting);
    await settle();
    expect(bed.dialog.notice).toHaveBeenCalledTimes(1);
    const messages = bed.dialog.opened[0].config['messages'] as string[];
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('<strong>1月10日 2:00-4:00</strong>');
    expect(messages[0]).toContain('<b>kept</b>');
    // Joined by single line breaks, the javascript link can remain as plain text within raw HTML,
    // so only an `href` holding such an address counts as a failure.
    expect(messages[0]).not.toMatch(/<script|<iframe|\son\w+=|href="javascript:|style=/i);
  });

  it('opening an unread item sends one read and one list reload, and the badge follows the list', async () => {
    data.setNews(page([news(1, { isRead: true }), news(2), news(3)]));
    (element.querySelector('.header-notification-bell') as HTMLElement).click();
    await settle();
    expect(rows()).toHaveLength(3);

    (rows()[0].querySelector('.news-subject') as HTMLElement).click();
    await settle();
    // Item 1 is already read, so opening it sends nothing.
    bed.http.expectNone(`${API}/news/1/is_read`);

    (element.querySelector('.tx-sidenav-action--back') as HTMLElement).click();
    await settle();
    (rows()[1].querySelector('.news-subject') as HTMLElement).click();
    const read = bed.http.expectOne(`${API}/news/2/is_read`);
    expect(read.request.method).toBe('PUT');
    expect(read.request.body).toEqual({
      isRead: true,
      readDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*\.\d{3}Z$/),
    });
    read.flush({});
    bed.http
      .expectOne(`${API}/accounts/me/news?size=50`)
      .flush(page([news(1, { isRead: true }), news(2, { isRead: true }), news(3)]));
    await settle();
    // The reloaded list has only item 3 unread, so its count of 1 replaces the account's 3.
    expect(element.querySelector('.header-notification-badge')?.textContent?.trim()).toBe('1');
  });

  it('renders a hostile body inert and opens its links outside once per click, https only', async () => {
    // Blank lines make each body a block of its own, so the Markdown link is really rendered as a
    // link here. The item is read, which keeps requests out of this test.
    const body = `${HOSTILE_BODIES.join('\n\n')}\n\n[safe](https://example.test/a)`;
    data.setNews(page([news(1, { isRead: true, body })]));
    (element.querySelector('.header-notification-bell') as HTMLElement).click();
    await settle();
    (rows()[0].querySelector('.news-subject') as HTMLElement).click();
    await settle();
    const shown = element.querySelector('.news-body') as HTMLElement;
    expect(shown.querySelector('script, iframe, [onerror], [onclick], [onmouseover]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();

    const links = [...shown.querySelectorAll<HTMLAnchorElement>('a')];
    for (const link of links) link.click();
    // Three links are clicked but two open: the javascript one has lost its `href`. The first
    // address gains its slash from being parsed as a URL.
    expect(bed.shell.opened).toEqual(['https://example.test/', 'https://example.test/a']);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
