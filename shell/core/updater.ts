/*
 * Runs the automatic update as a chain of updater events whose outcome reaches the page through
 * pushTo. A run validates the feed, drops the listeners and timer of an earlier run, registers new
 * ones, and only then asks the updater to check. The listeners and the progress timer share the
 * flags in ctx.state: an error or a finished download raises a flag, and the next tick of the
 * timer sees it, clears the bar and stops itself. The menu item is disabled while a check is under
 * way and enabled again on each outcome.
 */
import type { ShellContext } from './context';
import { liveWindow } from './context';
import { httpsAddressOnOrigins } from './settings';
import { shownText } from './shown';
import { BridgeCommand, MenuItemId } from './tables';
import { pushTo } from './window-manager';

const PROGRESS_TICK_MS = 1000;
const PROGRESS_STEP = 0.03;

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The "update-download-error" payload when the feed holds nothing newer. */
export const UPDATE_NOT_AVAILABLE = 'update-not-available';

/** The automatic update: downloads from a feed the window has chosen and reports its outcome. */
export class AutoUpdate {
  constructor(private readonly ctx: ShellContext) {}

  private setMenuEnabled(enabled: boolean): void {
    if (this.ctx.state.updateMenuItem) this.ctx.state.updateMenuItem.enabled = enabled;
  }

  stopProgressTimer(): void {
    const { state } = this.ctx;
    if (state.updateProgressTimer) clearInterval(state.updateProgressTimer);
    state.updateProgressTimer = null;
  }

  run(feed: unknown): void {
    const { ctx } = this;
    const { state, platform, log, settings } = ctx;
    const updater = platform.updater;
    // While this flag is set, a further run only repeats the announcement and touches neither the
    // feed nor the listeners.
    if (state.isUpdateDownloaded) {
      pushTo(ctx, BridgeCommand.UpdateDownloaded);
      return;
    }
    const feedUrl = httpsAddressOnOrigins(feed, settings.updateOrigins);
    if (!feedUrl) {
      log.warn('Auto Update: feed refused, not an https address on an allowed host:', shownText(feed));
      pushTo(ctx, BridgeCommand.UpdateDownloadError);
      return;
    }
    state.updateMenuItem ??= platform.menu.getItemById(MenuItemId.Update);
    // Each run starts clean: an earlier run's error or indicator must not leak into this one.
    state.hasUpdateError = false;
    this.stopProgressTimer();
    // Without this, a second run would have its events handled twice, with two pushes for one
    // outcome.
    updater.removeAllListeners();

    const onError = (error: unknown): void => {
      log.error('Auto Update:', error);
      updater.removeAllListeners();
      state.lastUpdateError = textOf(error);
      state.hasUpdateError = true;
      pushTo(ctx, BridgeCommand.UpdateDownloadError);
      this.setMenuEnabled(true);
    };

    updater.on('checking-for-update', () => log.info('Auto Update:', 'checking-for-update'));
    updater.on('update-available', () => {
      let progress = 0;
      this.stopProgressTimer();
      state.updateProgressTimer = setInterval(() => {
        const win = liveWindow(ctx);
        win?.setProgressBar(progress);
        // The bar follows time, not bytes: 0.03 per tick gives 0.99 after 33 ticks and 1.02 after
        // 34, and Electron treats a value above 1 as indeterminate. Growth ends at about 2.
        if (progress < 2) progress += PROGRESS_STEP;
        if (state.hasUpdateError || state.isUpdateDownloaded) {
          win?.setProgressBar(-1);
          this.stopProgressTimer();
          state.hasUpdateError = false;
        }
      }, PROGRESS_TICK_MS);
      pushTo(ctx, BridgeCommand.UpdateDownloadStarted);
      log.info('Auto Update:', 'update-available');
    });
    updater.on('update-not-available', () => {
      log.info('Auto Update:', 'update-not-available', feedUrl);
      // Told apart from a failed download, so the window can say the running version is the latest.
      pushTo(ctx, BridgeCommand.UpdateDownloadError, UPDATE_NOT_AVAILABLE);
      this.setMenuEnabled(true);
    });
    updater.on('error', (error) => onError(error));
    updater.on('update-downloaded', () => {
      log.info('Auto Update: downloaded');
      state.isUpdateDownloaded = true;
      updater.removeAllListeners();
      pushTo(ctx, BridgeCommand.UpdateDownloaded);
      this.setMenuEnabled(true);
    });

    log.info('Auto Update: Feed:', feedUrl);
    this.setMenuEnabled(false);
    // A throw from either call takes the same path as an error event; otherwise the menu item
    // disabled above would stay disabled.
    try {
      updater.setFeedURL(feedUrl);
      updater.checkForUpdates();
    } catch (error) {
      onError(error);
    }
  }

  quitAndInstall(): void {
    this.ctx.log.info('Auto Update: Quit and Install');
    // Raised before the updater starts closing windows. The window's close listener lowers it
    // again when a loaded page is asked first.
    this.ctx.state.isQuitting = true;
    this.ctx.platform.updater.quitAndInstall();
  }
}
