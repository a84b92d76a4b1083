import { TxAnalyticsClient, TxAnalyticsParams } from '@tx/analytics/public-api';

// A tag-manager container id: it becomes part of the script's address, so nothing else passes.
const CONTAINER_ID = /^GTM-[A-Z0-9]{1,20}$/;

export const TAG_MANAGER_SCRIPT_ID = 'tx-tag-manager';

interface TagManagerWindow {
  dataLayer?: unknown[];
}

export function isTagManagerContainerId(id: string): boolean {
  return CONTAINER_ID.test(id);
}

/** Hands the events to the page's tag-manager data layer. */
export class TagManagerClient implements TxAnalyticsClient {
  constructor(private readonly target: TagManagerWindow = window as TagManagerWindow) {}

  event(category: string, action: string, params: TxAnalyticsParams): void {
    const layer = (this.target.dataLayer ??= []);
    layer.push({ event: 'tx_event', eventCategory: category, eventAction: action, ...params });
  }
}

/**
 * Loads the tag-manager snippet for the container once. Returns whether the snippet is on the
 * page; an empty or malformed id loads nothing.
 */
export function loadTagManager(containerId: string, doc: Document = document): boolean {
  if (!isTagManagerContainerId(containerId)) {
    if (containerId) {
      console.error(`Tag manager container id "${containerId}" is not valid; no snippet is loaded`);
    }
    return false;
  }
  if (doc.getElementById(TAG_MANAGER_SCRIPT_ID)) {
    return true;
  }
  const view = (doc.defaultView ?? window) as TagManagerWindow;
  const layer = (view.dataLayer ??= []);
  layer.push({ 'gtm.start': Date.now(), event: 'gtm.js' });
  const script = doc.createElement('script');
  script.id = TAG_MANAGER_SCRIPT_ID;
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(containerId)}`;
  doc.head.appendChild(script);
  return true;
}
