/** The two forms of the sidebar. */
export enum SidebarType {
  Default = 'default',
  Account = 'account',
}

/** Flags read when an entry is clicked. */
export interface SidebarMenuItemState {
  isOverview?: boolean;
  isPlaylist?: boolean;
}

/** One entry: `key` is also the last part of its label key. */
export interface SidebarMenuItem {
  key: string;
  url: string;
  state?: SidebarMenuItemState;
}

/** The areas the sidebar can mark as current. */
export const BASE_MENU: readonly SidebarMenuItem[] = [
  { key: 'top', url: '/feature/home', state: { isOverview: true } },
  { key: 'favorite', url: '/feature/favorite' },
  { key: 'history', url: '/feature/history' },
  { key: 'cm', url: '/feature/cm' },
];

export const DEFAULT_MENU: readonly SidebarMenuItem[] = [...BASE_MENU, { key: 'schedule', url: '/feature/schedule' }];

export const ACCOUNT_MENU: readonly SidebarMenuItem[] = [{ key: 'info', url: '/feature/account/setting' }];

/**
 * The key of the area a URL lies in: the URL itself first, then the breadcrumb links from the
 * last to the first; undefined when none lies under an area.
 */
export function activeMenuKeyOf(url: string, breadcrumbLinks: readonly string[]): string | undefined {
  const areaOf = (link: string) => BASE_MENU.find((item) => link.includes(item.url))?.key;
  const direct = areaOf(url);
  if (direct) {
    return direct;
  }
  for (let i = breadcrumbLinks.length - 1; i >= 0; i--) {
    const key = areaOf(breadcrumbLinks[i] ?? '');
    if (key) {
      return key;
    }
  }
  return undefined;
}
