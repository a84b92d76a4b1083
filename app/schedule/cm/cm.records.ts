import { Page } from '@core/api/server-records';

/** One row of the CM list. */
export interface CmItem {
  id: number | string;
  name: string;
  isPlaying: boolean;
}

/** The service's CM record, as far as the pages read it. */
export interface CmRecord {
  id: number | string;
  name: string;
}

/** Codes of the service's error body when it refuses to delete a CM. */
export enum CmDeleteErrorCode {
  USED_IN_SCHEDULE = '0401',
  RESITERED_AS_PLAYNOW = '0402',
}

export const CM_LIST_PATH = '/feature/cm/list';
export const CM_UPLOAD_PATH = '/feature/cm/upload';
export const CM_HELP_PATH = '/help/pc/cm';
/** A page at least this large is asked for, so that a list is read whole in one request. */
export const CM_PAGE_SIZE = 100;

/** The account's CM limit as a number; absent or not a number means no limit. */
export function cmMaxOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') {
    return undefined;
  }
  const max = Number(value);
  return Number.isFinite(max) ? max : undefined;
}

/** The page size that reads the whole list: never fewer than the limit or than what the service holds. */
export function cmPageSize(cmMax: number | undefined, known = 0): number {
  return Math.max(CM_PAGE_SIZE, cmMax ?? 0, known);
}

/** Whether the first page missed records the service holds. */
export function isPartialPage(page: Page<unknown> | null | undefined): boolean {
  return !!page && Number(page.totalElements) > (page.content?.length ?? 0);
}
