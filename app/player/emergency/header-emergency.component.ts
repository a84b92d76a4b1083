import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  QueryList,
  ViewChildren,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { hostSetting } from '@core/config/host-settings';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxChannelComponent, TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';

import { AudioService } from '../audio.service';
import { PlayState, isSameId } from '../playback.records';
import { EMERGENCY_HELP_PAGES, toEmergencyChannelItems } from './emergency-channels';

/**
 * The emergency strip of the header and of the sign-in screen's top bar, and the help page it
 * opens: what to try when the service cannot be reached, and the four built-in channels that
 * play from local files.
 */
@Component({
  selector: 'tx-header-emergency',
  standalone: false,
  templateUrl: './header-emergency.component.html',
  styleUrl: './header-emergency.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderEmergencyComponent implements OnInit {
  private readonly audio = inject(AudioService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @ViewChildren(TxChannelComponent) private cards?: QueryList<TxChannelComponent>;

  /** The help page is shown. */
  readonly isShow = signal(false);
  channelEmergency: TxChannelConfig[] = [];
  /** The card pressed last. */
  currentChannel: TxChannelEvent | undefined;
  /** The card pressed last, or the card of the item current when the list was built. */
  preChannelEmergency: TxChannelConfig | undefined;
  /** A card of this page was pressed since the page last closed. */
  emergencyPlayStatus = false;
  isFirstLoad = true;
  readonly root = document.documentElement;
  /** The service's music that the first card pressed since the page opened replaced. */
  private musicBefore: { record: PlaybackResumeRecord; played: boolean } | undefined;

  ngOnInit(): void {
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => {
      if (this.schedule().scheduleModeIsOn) {
        this.checkPlayingAudio(this.preChannelEmergency);
        this.preChannelEmergency = this.cardOf(state.id);
      } else {
        this.checkPlayingAudio();
      }
      this.refreshCards();
    });
    this.data.reload$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (this.isFirstLoad) {
        this.isFirstLoad = false;
        return;
      }
      this.buildCards();
      window.scrollTo(0, 0);
    });
    this.data.openEmergency.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((open) => {
      if (open) this.openEmergency();
    });
  }

  openEmergency(): void {
    this.isShow.set(true);
    this.audio.isEmergency = true;
    this.root.classList.add('on-emergency', 'dialog-confirm');
    this.buildCards();
  }

  onClose(): void {
    this.isShow.set(false);
    this.audio.isEmergency = false;
    // "dialog-confirm" may stay: without "on-emergency" it changes nothing.
    this.root.classList.remove('on-emergency');
    if (this.emergencyPlayStatus) {
      this.emergencyPlayStatus = false;
      const id = this.currentChannel?.config?.id;
      if (id !== undefined) this.audio.setIsPlaying(PlayState.pausing(id));
      this.audio.hasPreviousAudio.next(false);
      this.audio.hasAudio = false;
      this.audio.currentId = null;
      this.bringBackMusicBefore();
    }
    this.musicBefore = undefined;
  }

  /**
   * The built-in music stood in for the service's: that music is again the one to return to, and
   * it plays on if it played (it waits for the service's return when the service is still away).
   */
  private bringBackMusicBefore(): void {
    const before = this.musicBefore;
    if (!before) return;
    this.storage.setItem(STORAGE_KEY.PREVIOUS_SONG, before.record);
    this.storage.setItem(STORAGE_KEY.CURRENT_AUDIO, { ...before.record, isBGM: false });
    if (!before.played || this.schedule().scheduleModeIsOn) return;
    this.audio.playStatusPrevious = true;
    this.audio.fetchPreviousAudio(before.record);
  }

  /** The service's background music before the first card pressed since the page opened. */
  private noteMusicBefore(): void {
    if (this.emergencyPlayStatus) return;
    const record = this.storage.getItem(STORAGE_KEY.PREVIOUS_SONG) as PlaybackResumeRecord | '';
    const isServiceMusic = !!record && typeof record === 'object' && !!record.id && !record.isEmergency;
    this.musicBefore =
      isServiceMusic && (record.isChannel || record.isPlaylist)
        ? { record, played: this.audio.playStatusPrevious }
        : undefined;
  }

  /** A card's play button. */
  onTogglePlay(event: TxChannelEvent): void {
    const beforeLogin = this.storage.getItem(STORAGE_KEY.BEFORE_LOGIN) === true;
    const schedule = this.schedule();
    if (schedule.scheduleModeIsOn && !beforeLogin) {
      schedule.dialogOffConfirm(() => this.handlePlay(event));
      return;
    }
    this.handlePlay(event);
    if (schedule.scheduleModeIsOn) {
      // On the sign-in screens nobody can be asked: the built-in music simply wins.
      schedule.setScheduleMode(false);
    }
  }

  handlePlay(event: TxChannelEvent): void {
    const card = event.config;
    if (!card?.id) return;
    this.noteMusicBefore();
    this.emergencyPlayStatus = true;
    this.currentChannel = event;
    card.isPlaying = !card.isPlaying;
    this.analytics.sendClickPlay(
      { accountId: this.user.accountId, channelId: card.id, place: ChannelItemClickPlace.ChannelComponent },
      !!card.isPlaying,
    );
    if (card.isPlaying) {
      this.checkPlayingAudio(this.preChannelEmergency);
      // The card pressed shows playing at once; the published state confirms it.
      card.isPlaying = true;
      this.audio.playNow(
        false,
        false,
        false,
        card.id,
        true,
        false,
        false,
        0,
        card.favoriteId,
        undefined,
        undefined,
        card,
        true,
      );
    } else {
      this.audio.setIsPlaying(PlayState.of(card.id, false));
      this.checkPlayingAudio();
    }
    this.preChannelEmergency = card;
    this.refreshCards();
  }

  /** Marks the card of the current item with the player's state; the previous card, if given, as stopped. */
  checkPlayingAudio(previous?: TxChannelConfig): void {
    for (const card of this.channelEmergency) {
      if (isSameId(card.id, this.audio.currentId)) card.isPlaying = this.audio.playStatus;
    }
    if (!previous) return;
    for (const card of this.channelEmergency) {
      if (isSameId(card.id, previous.id)) card.isPlaying = false;
    }
  }

  onClickOpenBrowser(): void {
    this.openHelpPage(EMERGENCY_HELP_PAGES.moreInformation);
  }

  onClickFaqBrowser(): void {
    this.openHelpPage(EMERGENCY_HELP_PAGES.faq);
  }

  onClickContactBrowser(): void {
    this.openHelpPage(EMERGENCY_HELP_PAGES.contact);
  }

  private buildCards(): void {
    this.channelEmergency = toEmergencyChannelItems(this.user.checkLanguage());
    this.checkPlayingAudio();
    this.preChannelEmergency = this.cardOf(this.audio.currentId);
    this.changeDetector.markForCheck();
  }

  private cardOf(id: string | number | null | undefined): TxChannelConfig | undefined {
    return this.channelEmergency.find((card) => isSameId(card.id, id));
  }

  private openHelpPage(page: { path: string; query: string }): void {
    const url = new URL(page.path, hostSetting('TX_WEB_BASE'));
    url.search = page.query;
    this.electron.shell?.openExternal(url.href);
  }

  /** Cards show flags changed in place only when told. */
  private refreshCards(): void {
    this.cards?.forEach((card) => {
      // Handing a card its own record again makes it draw the record's new flags.
      const record = card.config;
      card.config = record;
    });
    this.changeDetector.markForCheck();
  }

  /** The schedule engine, asked for on use (the sign-in screens start none of their own). */
  private schedule(): ScheduleService {
    return this.injector.get(ScheduleService);
  }
}
