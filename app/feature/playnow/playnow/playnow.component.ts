/*
 * Shows the play-now entries as cards and starts, stops and deletes them. The entries come first
 * from the route's resolved data and later from the resolver on a reload push; both paths store
 * the page in `playNowData` and run `buildCards`, which replaces the cards and marks the playing
 * one. The player's `idPlaying$` runs the same marking, so the cards follow the player.
 * `preChannel` remembers the card last started or marked, which is how its play flag gets cleared
 * when another takes over.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { EMPTY, catchError, switchMap } from 'rxjs';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page, PlayNowItem } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { hostSetting } from '@core/config/host-settings';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { PlayNowContentType } from '@core/player/player-records';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { PlayState, isSameId } from '@player/playback.records';
import { TxChannelEvent } from '@tx/content/public-api';
import { TxDialogService, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';

import { confirmed } from '../../shared/confirmed';
import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';
import { PLAYNOW_ID_KEY, PlayNowCard, toPlayNowItems } from './playnow-items';
import { PlayNowResolver } from './playnow.resolver';

const ROUTE = '/feature/playnow';
/** The service's help page on play now, on its web site. */
export const PLAYNOW_HELP_PATH = '/help/pc/playnow';

/** The account's play-now entries, each played at once as an interruption of the music. */
@Component({
  selector: 'tx-playnow',
  standalone: false,
  templateUrl: './playnow.component.html',
  styleUrl: '../../shared/screen.scss',
})
export class PlayNowComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly audio = inject(AudioService);
  private readonly dialog = inject(TxDialogService);
  private readonly electron = inject(ElectronService);
  private readonly resolver = inject(PlayNowResolver);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDefault = inject(AppDomainService).isDefault;

  playNowList: PlayNowCard[] = [];
  /**
   * True until the first cards are built, and again from a reload push until its answer is built.
   */
  isReloading = true;
  preChannel: PlayNowCard | undefined;
  private playNowData: Partial<Page<PlayNowItem>> | null = null;
  private texts: TranslationTree | undefined;

  ngOnInit(): void {
    // Runs again on a change of language, so the breadcrumb is cleared before the title is added;
    // otherwise the entries would pile up.
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      this.texts = texts;
      const title = textAt(texts, 'sidebar.defaultMenu.playnow');
      this.app.title(title);
      this.breadcrumb.clearBreadcrumb();
      this.breadcrumb.add(title, ROUTE);
    });
    // Moves the play flag to the card the player now names and redraws this view within the same
    // call.
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.markPlaying();
      this.changeDetector.detectChanges();
    });
    // The snapshot is read once; newer lists arrive through the reload stream below. Without
    // resolved data the screen simply has no cards.
    this.playNowData = this.route.snapshot.data['playNowData'] ?? null;
    this.buildCards();
    // A second push drops the request still running, so an older answer cannot overwrite a newer
    // one. The error is caught on the inner request because an error reaching the outer stream
    // would end it, and later pushes would do nothing.
    reloadRequests$(this.data, this.destroyRef)
      .pipe(
        // The list is asked for again: entries deleted or added meanwhile show as they are now.
        switchMap(() => {
          this.isReloading = true;
          scrollToTop();
          // A failed list leaves the screen waiting for the next reload.
          return this.resolver.resolve().pipe(catchError(() => EMPTY));
        }),
      )
      .subscribe((page) => {
        this.playNowData = page;
        this.buildCards();
        this.changeDetector.markForCheck();
      });
  }

  buildCards(): void {
    // Emptied first, so a null page or one without a content array leaves no cards instead of the
    // old ones.
    this.playNowList = [];
    const content = this.playNowData?.content;
    if (Array.isArray(content)) {
      this.api.updateCacheChannel(content);
      // The arrow function keeps `getMultilingualText` bound to the user service, since
      // `toPlayNowItems` calls it as a plain function.
      this.playNowList = toPlayNowItems(content, (record, key) => this.user.getMultilingualText(record, key));
    }
    this.isReloading = false;
    // The cards are new objects without a play flag, so the marking has to come after the list is
    // replaced.
    this.markPlaying();
  }

  /** Opens the channel of a channel entry; a CM has no channel page. */
  onSelect(event: TxChannelEvent): void {
    const card = event.config as PlayNowCard | undefined;
    // The id is undefined for an entry whose channels are gone, which leaves no page to open.
    if (!card || card.contentType === PlayNowContentType.CM || card.id === undefined) {
      return;
    }
    this.router.navigate(['/feature/channel-detail', String(card.id)]);
  }

  /**
   * Flips the card first and then tells the player. With card A playing, a press on B clears A's
   * flag, sets B's and calls `playNow` with B's entry id; a second press on B clears its flag and
   * reports the entry as not playing.
   */
  onTogglePlay(event: TxChannelEvent): void {
    const card = event.config as PlayNowCard | undefined;
    if (!card) {
      return;
    }
    if (this.preChannel && this.preChannel !== card && this.preChannel.isPlaying) {
      this.preChannel.isPlaying = false;
    }
    card.isPlaying = !card.isPlaying;
    this.preChannel = card;
    // The player knows the entry's id; `card.id` is the id of the channel or of the commercial
    // message.
    const entryId = card[PLAYNOW_ID_KEY];
    if (card.isPlaying) {
      this.audio.playNow(false, false, true, entryId, false, true);
    } else {
      this.audio.setIsPlaying(PlayState.of(entryId, false));
    }
  }

  /**
   * Asks first, then deletes on the server, and removes the card after the answer. A failed
   * removal leaves the card where it was.
   */
  onDelete(event: TxChannelEvent): void {
    const card = event.config as PlayNowCard | undefined;
    if (!card) {
      return;
    }
    const entryId = card[PLAYNOW_ID_KEY];
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = this.text('dialog.deleteFromPlaynow.title');
    // The name stands between the prefix and the suffix, and `dialogText` passes the whole as
    // text, so a name such as '<b>Welcome</b>' keeps its characters. A card without a name gives
    // an empty one.
    config.messages = [
      dialogText(
        this.text('dialog.deleteFromPlaynow.message.prefix') +
          (card.channelName ?? '') +
          this.text('dialog.deleteFromPlaynow.message.suffix'),
      ),
    ];
    config.doneButtonText = this.text('dialog.deleteFromPlaynow.button.yes');
    config.cancelButtonText = this.text('dialog.deleteFromPlaynow.button.no');
    // `confirmed` yields at most once, so one dialog sends at most one delete request.
    confirmed(this.dialog, config)
      .pipe(
        // Only the question ends with the screen: the removal goes on without it.
        takeUntilDestroyed(this.destroyRef),
        switchMap(() => this.api.delete([ENDPOINT.play_nows, entryId])),
      )
      .subscribe({
        next: () => {
          // Filtered by id and not by object, because a reload may have rebuilt the cards while
          // the dialog was open.
          this.playNowList = this.playNowList.filter((item) => !isSameId(item[PLAYNOW_ID_KEY], entryId));
          // The player's id is read when the answer arrives, so the flag depends on what is
          // playing then, not on what was playing when the question was asked.
          if (isSameId(entryId, this.audio.currentId)) {
            this.audio.deletePlayNow = true;
          }
          this.changeDetector.markForCheck();
        },
        error: noop,
      });
  }

  openDetailLink(): void {
    // Without a shell the whole call is skipped, its arguments included. The path starts with a
    // slash, so it replaces any path of the base address.
    this.electron.shell?.openExternal(new URL(PLAYNOW_HELP_PATH, hostSetting('TX_WEB_BASE')).href);
  }

  /**
   * Clears the flag of the remembered card, then looks up the player's current id among the
   * entries. If none matches, the old card stays remembered but unflagged.
   */
  markPlaying(): void {
    if (this.preChannel) {
      this.preChannel.isPlaying = false;
    }
    const card = this.playNowList.find((item) => isSameId(item[PLAYNOW_ID_KEY], this.audio.currentId));
    if (card) {
      this.preChannel = card;
      // A matching id is not enough: the play status is copied just while the player is in
      // play-now mode.
      if (this.audio.isPlayNow) {
        card.isPlaying = this.audio.playStatus;
      }
    }
  }

  private text(key: string): string {
    // Until the first texts have arrived, the data service's current ones are used.
    return textAt(this.texts ?? this.data.getLanguageText(), key);
  }
}
