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

export type NewsMarkup = typeof import('./news-markup');

let markup: Promise<NewsMarkup> | undefined;

/** The news body renderer, loaded on first use; a failed load is tried again next time. */
export function loadNewsMarkup(): Promise<NewsMarkup> {
  markup ??= import('./news-markup').catch((error: unknown) => {
    markup = undefined;
    throw error;
  });
  return markup;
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
