import { ApplicationInitStatus, ApplicationRef, EnvironmentInjector, Injector, createComponent } from '@angular/core';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';

import { AudioService } from './audio.service';
import { PlayerBarComponent, currentPlayerBar } from './player-bar/player-bar.component';

/** What a developer (or a browser test) reaches as `window.txPlayback` in development mode. */
export interface PlaybackInspector {
  /** Uses the given tokens (when given) and loads the account unless one is loaded; gives its id. */
  signIn(accessToken?: string, refreshToken?: string): Promise<string>;
  playChannel(id: string | number, isPreview?: boolean): void;
  playPlaylist(id: string | number): void;
  playPlayNow(id: string | number): void;
  playCM(id: string | number, isSchedule?: boolean): void;
  /** Loads the stored CURRENT_AUDIO (or the one the page started with) again, paused, as at start. */
  resume(): void;
  /** The play button of the player bar. */
  pressPlay(): void;
  skip(): void;
  /** Stops and forgets the content, as the end of a schedule task does. */
  stop(): void;
  state(): Record<string, unknown>;
}

declare global {
  interface Window {
    txPlayback?: PlaybackInspector;
  }
}

/**
 * Development mode only ("--inspect"): a console handle on the player, and a player bar on the
 * page when no screen has placed one yet.
 */
export function installPlaybackInspector(injector: Injector): void {
  if (!injector.get(ElectronService).shared?.debug) return;
  const audio = injector.get(AudioService);
  const api = injector.get(ApiService);
  const user = injector.get(UserService);
  const storage = injector.get(StorageService);
  const appRef = injector.get(ApplicationRef);
  // One bar plays at a time: ours fills in while no screen shows one and gives way to a screen's.
  let own: { remove(): void } | undefined;
  const mount = () => {
    const host = document.createElement('tx-player-bar');
    document.body.appendChild(host);
    const ref = createComponent(PlayerBarComponent, {
      environmentInjector: injector.get(EnvironmentInjector),
      hostElement: host,
    });
    appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    own = {
      remove() {
        appRef.detachView(ref.hostView);
        ref.destroy();
        host.remove();
      },
    };
  };
  // A screen's bar makes ours give way at once, before either has loaded anything.
  const bars = document.getElementsByTagName('tx-player-bar');
  const keepOneBar = () => {
    if (!own && bars.length === 0) {
      mount();
    } else if (own && bars.length > 1) {
      own.remove();
      own = undefined;
    }
  };
  // A fresh login forgets the stored item; what this page started with can still be loaded.
  let startRecord: PlaybackResumeRecord | '' = '';
  // Only once the start-up work is done (stored values and tokens read back): the bar asks the
  // service at once, and a request without the token would sign the shop out.
  void injector.get(ApplicationInitStatus).donePromise.then(() => {
    startRecord = storage.getItem(STORAGE_KEY.CURRENT_AUDIO) as PlaybackResumeRecord | '';
    setTimeout(() => {
      keepOneBar();
      new MutationObserver(keepOneBar).observe(document.body, { childList: true, subtree: true });
    });
  });

  window.txPlayback = {
    async signIn(accessToken, refreshToken) {
      if (accessToken && refreshToken) user.setToken(accessToken, refreshToken);
      if (user.getAccount()) return user.accountId;
      const account = await new Promise<Account>((resolve, reject) =>
        api.get<Account>([ENDPOINT.accounts, ENDPOINT.me]).subscribe({ next: resolve, error: reject }),
      );
      user.setAccount(account);
      api.account = account;
      return String(account.id);
    },
    playChannel: (id, isPreview) =>
      audio.playNow(true, false, false, id, !isPreview, false, false, 0, undefined, isPreview),
    playPlaylist: (id) => audio.playNow(false, true, false, id),
    playPlayNow: (id) => audio.playNow(false, false, true, id, false, true),
    playCM: (id, isSchedule) => audio.playCM(id, false, true, false, !!isSchedule),
    resume() {
      const record = (storage.getItem(STORAGE_KEY.CURRENT_AUDIO) as PlaybackResumeRecord | '') || startRecord;
      if (record) audio.fetchPreviousAudio({ ...record, currentSongId: '' });
    },
    pressPlay: () => currentPlayerBar()?.handlePlay(),
    skip: () => currentPlayerBar()?.advance(),
    stop() {
      audio.handleOffPlaying();
      audio.handleOffSchedule();
    },
    state: () => ({
      currentId: audio.currentId,
      playStatus: audio.playStatus,
      channelId: audio.currentAudioConfig.channelId,
      songId: audio.currentAudioConfig.songId,
      pendingLogs: audio.playbackLogs.pending().length,
      logsReady: audio.playbackLogs.isReady,
      sendingLogs: audio.playbackLogs.isSending,
      removedLogBatches: audio.playbackLogs.removedBatches,
      bar: barItem(),
    }),
  };
}

/** What the shown player bar has loaded: the item its media element plays. */
function barItem(): { isCM: boolean; channelId?: string; songId?: string; currentId?: string } | null {
  const bar = currentPlayerBar();
  if (!bar) return null;
  const { channelId, songId, currentId } = bar.currentAudioConfig;
  return { isCM: bar.isCM, channelId, songId, currentId };
}
