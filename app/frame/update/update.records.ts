/** The reply of the release check. */
export interface ReleaseInfo {
  /** The new version cannot be installed by the automatic updater. */
  requiredReinstall?: boolean;
  version?: string;
  /** The download page (reinstall) or, on Windows, the updater's feed. */
  url?: string;
  notes?: string;
}

export type UpdateDialogKind = 'update' | 'reinstall' | 'downloaded' | 'latest';

/** What the update dialog shows. */
export interface UpdateDialogData {
  kind: UpdateDialogKind;
  currentVersion?: string;
  newVersion?: string;
  notes?: string;
}

export interface UpdateDialogTexts {
  headerKey?: string;
  messageKey: string;
  postscriptKey?: string;
  doneKey: string;
  cancelKey?: string;
}

export const UPDATE_DIALOG_TEXTS: Readonly<Record<UpdateDialogKind, UpdateDialogTexts>> = {
  update: {
    headerKey: 'dialog.autoUpdate.header',
    messageKey: 'dialog.autoUpdate.confirm',
    postscriptKey: 'dialog.autoUpdate.postscript',
    doneKey: 'dialog.autoUpdate.button.download',
    cancelKey: 'dialog.autoUpdate.button.skip',
  },
  reinstall: {
    headerKey: 'dialog.autoUpdate.reinstallHeader',
    messageKey: 'dialog.autoUpdate.reinstallMessage',
    doneKey: 'dialog.autoUpdate.button.openDownloadPage',
    cancelKey: 'dialog.autoUpdate.button.cancel',
  },
  downloaded: {
    headerKey: 'dialog.autoUpdate.downloadedHeader',
    messageKey: 'dialog.autoUpdate.downloadedMessage',
    doneKey: 'dialog.autoUpdate.button.restart',
    cancelKey: 'dialog.autoUpdate.button.later',
  },
  latest: {
    messageKey: 'dialog.autoUpdate.latestMessage',
    doneKey: 'dialog.autoUpdate.button.ok',
  },
};

/** The reason with which the dialog's cancel button dismisses it. */
export const UPDATE_DIALOG_CANCEL_BY_USER = 'update-dialog-cancel-by-user';

/** The "update-download-error" payload of an updater that found nothing newer on its feed. */
export const UPDATE_NOT_AVAILABLE = 'update-not-available';

/**
 * What a release check leads to. Any other version than the running one is offered: an older
 * one is the service rolling a release back.
 */
export type UpdateDecision = 'reinstall' | 'update' | 'latest' | 'nothing';

export function decideUpdate(
  release: ReleaseInfo | null | undefined,
  running: string,
  manual: boolean,
): UpdateDecision {
  if (release && isOtherVersion(release.version, running)) {
    return release.requiredReinstall === true ? 'reinstall' : 'update';
  }
  return manual ? 'latest' : 'nothing';
}

/**
 * Whether `candidate` is a later version than `running`: dotted numbers compared number by
 * number ("2.6.10" after "2.6.9"), a pre-release ("2.7.0-beta.1") before its release. A text that
 * is not such a version is never newer.
 */
export function isNewerVersion(candidate: string | null | undefined, running: string): boolean {
  const next = parseVersion(candidate);
  const current = parseVersion(running);
  if (!next || !current) {
    return false;
  }
  const length = Math.max(next.numbers.length, current.numbers.length);
  for (let i = 0; i < length; i++) {
    const a = next.numbers[i] ?? 0;
    const b = current.numbers[i] ?? 0;
    if (a !== b) {
      return a > b;
    }
  }
  if (next.preRelease === current.preRelease) {
    return false;
  }
  if (next.preRelease === '') {
    return true;
  }
  if (current.preRelease === '') {
    return false;
  }
  return next.preRelease.localeCompare(current.preRelease, 'en', { numeric: true }) > 0;
}

/** Whether `candidate` is a version, and another one than `running` ("2.6.2.0" is "2.6.2"). */
export function isOtherVersion(candidate: string | null | undefined, running: string): boolean {
  if (!candidate || parseVersion(candidate) === null) {
    return false;
  }
  return isNewerVersion(candidate, running) || isNewerVersion(running, candidate);
}

function parseVersion(text: string | null | undefined): { numbers: number[]; preRelease: string } | null {
  const match = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?$/.exec(String(text ?? '').trim());
  return match ? { numbers: match[1].split('.').map(Number), preRelease: match[2] ?? '' } : null;
}

/** Whether an address is https on one of the origins, with no credentials in it. */
export function isHttpsOnOrigins(url: unknown, origins: readonly string[]): boolean {
  if (typeof url !== 'string') {
    return false;
  }
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && !parsed.username && !parsed.password && origins.includes(parsed.origin);
  } catch {
    return false;
  }
}

/** A list of allowed places: each an https origin, or a bare host (then on the default port). */
export function originsOf(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      try {
        const parsed = new URL(entry.includes('://') ? entry : `https://${entry}`);
        return parsed.protocol === 'https:' ? parsed.origin : null;
      } catch {
        return null;
      }
    })
    .filter((origin): origin is string => origin !== null);
}
