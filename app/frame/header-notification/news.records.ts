import DOMPurify from 'dompurify';
import { marked } from 'marked';

/** One news item of the account's news page. */
export interface NewsItem {
  id: string | number;
  subject: string;
  /** Markdown. */
  body: string;
  isRead: boolean;
  showAlert: boolean;
  distributionStartDate: string;
}

/** How many news items a page holds. */
export const NEWS_PAGE_SIZE = 50;
export const NEWS_PANEL_WIDTH = 330;

// Markup a news body keeps: text formatting, lists, tables, images and links; never scripts,
// styles, frames, forms or event attributes.
const NEWS_PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'target', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

/** A news body as safe markup: Markdown rendered with its line breaks kept, then purified. */
export function renderNewsBody(markdown: string | null | undefined): string {
  const html = marked.parse(String(markdown ?? ''), { async: false, breaks: true, gfm: true });
  return DOMPurify.sanitize(html, NEWS_PURIFY_CONFIG);
}

/** A news body given to the alert dialog, which inserts it as markup: purified, not rendered. */
export function purifyNewsBody(body: string | null | undefined): string {
  return DOMPurify.sanitize(String(body ?? ''), NEWS_PURIFY_CONFIG);
}

/** Whether a link of a news body may be opened in the system browser: https and mail only. */
export function isOpenableNewsLink(href: string | null | undefined): boolean {
  if (!href) {
    return false;
  }
  try {
    const url = new URL(href);
    return url.protocol === 'https:' || url.protocol === 'mailto:';
  } catch {
    return false;
  }
}

/** The alert candidates of a page: unread items that ask for the alert, in list order. */
export function alertCandidates(items: readonly NewsItem[]): NewsItem[] {
  return items.filter((item) => item.isRead === false && item.showAlert === true);
}

export function unreadCount(items: readonly NewsItem[]): number {
  return items.filter((item) => item.isRead === false).length;
}
