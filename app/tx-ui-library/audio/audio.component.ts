import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  Renderer2,
  ViewChild,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  signal,
} from '@angular/core';

import type { AudioConfig } from '@core/player/player-records';
import type { TxMenuComponent } from '@tx/menu/public-api';
import { TxTime } from '@tx/time/public-api';

import { TxAudioEvent } from './audio-event';
import { VOLUME_ZERO_KEY, isTextEntry } from './audio-keys';

const SKIP_LOCK_MS = 2000;
const EMPTY_TIME = '--:--:--';

function toVolume(value: unknown): number {
  const volume = Number(value);
  return Number.isNaN(volume) ? 0 : volume;
}

/** The player bar's strip: what plays, play and skip, like and add, time, progress and volume. */
@Component({
  selector: 'tx-audio',
  standalone: false,
  templateUrl: './audio.component.html',
  styleUrl: './audio.component.scss',
  // The player bar's look is global: other parts of the window restyle it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-audio' },
})
export class TxAudioComponent implements OnInit, DoCheck, OnDestroy {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  @ViewChild('addButton', { read: ElementRef }) private addButtonRef?: ElementRef<HTMLElement>;
  @ViewChild('addButton') private addButtonComponent?: unknown;

  private item?: AudioConfig;
  private lastIsPlaying?: boolean;
  private lastIsFavorite?: boolean;

  /** The item playing. */
  @Input()
  set config(config: AudioConfig | null | undefined) {
    this.item = config ?? undefined;
    this.lastIsPlaying = this.item?.isPlaying;
    this.lastIsFavorite = this.item?.isFavorite;
  }
  get config(): AudioConfig | undefined {
    return this.item;
  }

  /** 0 to 100; a value that is no number reads as 0. */
  @Input()
  set volume(value: unknown) {
    this.currentVolume.set(toVolume(value));
  }
  get volume(): number {
    return this.currentVolume();
  }

  /** Position in the item, in seconds. */
  @Input() playtime?: number | null;
  /** A CM plays: no like button. */
  @Input({ transform: booleanAttribute }) isCM = false;
  @Input({ transform: booleanAttribute }) isMute = false;
  /** A preview plays: no position, no progress, no total time. */
  @Input({ transform: booleanAttribute }) isPreview = false;
  /** An emergency channel plays: neither add nor like. */
  @Input({ transform: booleanAttribute }) isEmergencyRoute = false;

  @Output() readonly clickContent = new EventEmitter<TxAudioEvent>();
  @Output() readonly add = new EventEmitter<TxAudioEvent>();
  @Output() readonly like = new EventEmitter<TxAudioEvent>();

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly play = new EventEmitter<TxAudioEvent>();
  @Output() readonly skip = new EventEmitter<TxAudioEvent>();
  @Output() readonly clickMuteVolume = new EventEmitter<TxAudioEvent>();
  @Output() readonly changeVolume = new EventEmitter<number>();
  @Output() readonly mute = new EventEmitter<TxAudioEvent>();

  readonly isSlide = signal(false);
  private readonly currentVolume = signal(0);
  private readonly skipLocked = signal(false);
  private skipTimer: ReturnType<typeof setTimeout> | null = null;
  private slideTimers = new Set<ReturnType<typeof setTimeout>>();
  private volumeMenu: TxMenuComponent | null = null;
  private stopPageKeys?: () => void;
  private stopMenuKeys?: () => void;
  // A key the open menu handled, so the page's play key leaves it alone.
  private keyHandledByMenu: KeyboardEvent | null = null;

  get disabled(): boolean {
    return !this.item;
  }

  get canSkip(): boolean {
    return !this.skipLocked();
  }

  get progress(): number {
    const total = Number(this.item?.totalSeconds);
    if (!this.item || this.isPreview || !(total > 0)) {
      return 0;
    }
    return Math.min(100, (Number(this.playtime) / total) * 100);
  }

  /** Whether the item runs without an end: a live stream, listed with a length of 0. */
  get isEndless(): boolean {
    return !!this.item && Number(this.item.totalSeconds ?? NaN) === 0;
  }

  get elapsedTime(): string {
    return this.seconds2time(this.isPreview ? 0 : this.playtime);
  }

  get isVolumeMenuOpen(): boolean {
    return this.volumeMenu !== null;
  }

  ngOnInit(): void {
    this.stopPageKeys = this.renderer.listen(this.document, 'keydown', (event: KeyboardEvent) =>
      this.onPageKeydown(event),
    );
  }

  ngDoCheck(): void {
    // The player bar flips these two on the same record.
    const item = this.item;
    if (item && (item.isPlaying !== this.lastIsPlaying || item.isFavorite !== this.lastIsFavorite)) {
      this.lastIsPlaying = item.isPlaying;
      this.lastIsFavorite = item.isFavorite;
      this.changeDetectorRef.markForCheck();
    }
  }

  ngOnDestroy(): void {
    this.stopMenuKeys?.();
    this.stopPageKeys?.();
    if (this.skipTimer !== null) {
      clearTimeout(this.skipTimer);
      this.skipTimer = null;
    }
    this.slideTimers.forEach((timer) => clearTimeout(timer));
    this.slideTimers.clear();
    if (this.volumeMenu) {
      this.renderer.removeClass(this.document.documentElement, 'no-hidden-scroll');
    }
  }

  private event(): TxAudioEvent {
    return new TxAudioEvent(this, this.item);
  }

  onClickContent(): void {
    if (!this.disabled) {
      this.clickContent.emit(this.event());
    }
  }

  onClickAdd(): void {
    if (this.disabled) {
      return;
    }
    const box = this.addButtonRef?.nativeElement.getBoundingClientRect();
    const rect = box ? { height: box.height, left: box.left, top: box.top, width: box.width } : undefined;
    this.add.emit(new TxAudioEvent(this, this.item, rect, this.addButtonComponent));
  }

  onClickLike(): void {
    if (!this.disabled) {
      this.like.emit(this.event());
    }
  }

  onClickPlay(): void {
    if (!this.disabled) {
      this.play.emit(this.event());
    }
  }

  /** Skips at most once per 2000 ms; clicks during the lock are dropped. */
  onClickSkip(): void {
    if (this.disabled || this.skipLocked()) {
      return;
    }
    this.skip.emit(this.event());
    this.skipLocked.set(true);
    this.skipTimer = setTimeout(() => {
      this.skipTimer = null;
      this.skipLocked.set(false);
    }, SKIP_LOCK_MS);
  }

  onClickMute(): void {
    this.mute.emit(this.event());
  }

  onClickVolume(): void {
    if (!(this.volume > 0)) {
      this.clickMuteVolume.emit(this.event());
    }
  }

  onChangeVolume(value: number): void {
    const volume = Math.min(100, Math.max(0, toVolume(value)));
    this.currentVolume.set(volume);
    this.changeVolume.emit(volume);
  }

  onSlideStart(): void {
    this.isSlide.set(true);
  }

  onSlideEnd(): void {
    // Falls after the release that ended the slide, so that release does not close the menu.
    const timer = setTimeout(() => {
      this.slideTimers.delete(timer);
      this.isSlide.set(false);
    }, 0);
    this.slideTimers.add(timer);
  }

  onShowVolume(menu: TxMenuComponent): void {
    // The menu's backdrop hides the page's scroll bar; the page keeps it.
    this.renderer.addClass(this.document.documentElement, 'no-hidden-scroll');
    this.volumeMenu = menu;
    this.stopMenuKeys?.();
    this.stopMenuKeys = this.renderer.listen(this.hostRef.nativeElement, 'keydown', (event: KeyboardEvent) =>
      this.onMenuKeydown(event),
    );
  }

  onCloseVolume(): void {
    this.renderer.removeClass(this.document.documentElement, 'no-hidden-scroll');
    this.stopMenuKeys?.();
    this.stopMenuKeys = undefined;
    this.volumeMenu = null;
  }

  seconds2time(value: unknown): string {
    if (!this.item || value === null || value === undefined || value === '' || Number.isNaN(Number(value))) {
      return EMPTY_TIME;
    }
    return TxTime.second2TimeString(Number(value));
  }

  private onMenuKeydown(event: KeyboardEvent): void {
    const menu = this.volumeMenu;
    if (!menu) {
      return;
    }
    switch (event.key) {
      case 'Enter':
      case ' ':
        this.keyHandledByMenu = event;
        menu.onClose();
        break;
      case 'ArrowUp':
        this.keyHandledByMenu = event;
        this.onChangeVolume(this.volume + 1);
        break;
      case 'ArrowDown':
        this.keyHandledByMenu = event;
        this.onChangeVolume(this.volume - 1);
        break;
      case VOLUME_ZERO_KEY:
        this.keyHandledByMenu = event;
        this.onChangeVolume(0);
        break;
    }
    this.changeDetectorRef.markForCheck();
  }

  private onPageKeydown(event: KeyboardEvent): void {
    if (event.key !== ' ' || event.ctrlKey || event.altKey || event.metaKey) {
      return;
    }
    if (this.document.querySelector('.player-bar.-hidden')) {
      return;
    }
    // Space types a space in text fields.
    if (isTextEntry(event.target)) {
      return;
    }
    event.preventDefault();
    // Space that closed the volume menu only closes it.
    if (event === this.keyHandledByMenu || this.volumeMenu) {
      this.keyHandledByMenu = null;
      return;
    }
    this.onClickPlay();
  }
}
