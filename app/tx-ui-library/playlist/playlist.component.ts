import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  ElementRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  ViewChild,
  inject,
  signal,
} from '@angular/core';

import { TxContentSize, halfHeightRect } from '@tx/content/public-api';

import { TxPlaylistConfig, TxPlaylistEvent } from './playlist.records';

/** The card of one playlist: a round artwork with a play and add veil, its name, tracks and length. */
@Component({
  selector: 'tx-playlist',
  standalone: false,
  templateUrl: './playlist.component.html',
  styleUrl: './playlist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-playlist', '(mouseenter)': 'onMouseenter()', '(mouseleave)': 'onMouseleave()' },
})
export class TxPlaylistComponent implements OnInit, DoCheck {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  @ViewChild('addButton', { read: ElementRef }) private addButtonRef?: ElementRef<HTMLElement>;
  @ViewChild('addButton') private addButtonComponent?: unknown;

  private record?: TxPlaylistConfig;
  private readonly blockOverlay = signal(false);

  /** Required. */
  @Input()
  set config(config: TxPlaylistConfig) {
    this.record = config ?? undefined;
    this.changeDetectorRef.markForCheck();
  }
  get config(): TxPlaylistConfig {
    if (!this.record) {
      throw new Error('Not found TxPlaylistConfig');
    }
    return this.record;
  }

  @Output() readonly audio = new EventEmitter<TxPlaylistEvent>();

  // The screens bind these output names; the host holds no element that fires such a native event.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly select = new EventEmitter<TxPlaylistEvent>();
  @Output() readonly add = new EventEmitter<TxPlaylistEvent>();

  hasOverlay = false;
  isSelectable = false;
  isShowAdd = false;
  readonly size = TxContentSize.DEFAULT;
  readonly isShowOverlay = signal(false);
  readonly isSlideTitle = signal(false);

  get isBlockOverlay(): boolean {
    return this.blockOverlay();
  }
  set isBlockOverlay(value: boolean) {
    this.blockOverlay.set(!!value);
    this.changeDetectorRef.markForCheck();
  }

  /** The record, for the template (guarded by `hasConfig`). */
  get card(): TxPlaylistConfig {
    return this.config;
  }

  get hasConfig(): boolean {
    return !!this.record;
  }

  ngOnInit(): void {
    if (!this.record) {
      // Reported, not thrown, so one card without a record does not stop its screen from rendering.
      console.error(new Error('Not found TxPlaylistConfig'));
    }
    // A control exists only when its host listens to it.
    this.hasOverlay = this.audio.observed;
    this.isSelectable = this.select.observed;
    this.isShowAdd = this.add.observed;
  }

  ngDoCheck(): void {
    // Screens flip `isPlaying` on the same record.
    this.changeDetectorRef.markForCheck();
  }

  showOverlay(): boolean {
    return this.hasOverlay && (this.isShowOverlay() || this.blockOverlay());
  }

  onOperateAudio(click?: Event): void {
    click?.stopPropagation();
    this.audio.emit(new TxPlaylistEvent(this, this.config));
  }

  onSelect(): void {
    if (this.isSelectable) {
      this.select.emit(new TxPlaylistEvent(this, this.config));
    }
  }

  toggleMenu(click?: Event): void {
    click?.stopPropagation();
    const button = this.addButtonRef?.nativeElement;
    const rect = button ? halfHeightRect(button.getBoundingClientRect()) : undefined;
    this.add.emit(new TxPlaylistEvent(this, this.config, rect, this.addButtonComponent));
  }

  onMouseenter(): void {
    this.isSlideTitle.set(true);
  }

  onMouseleave(): void {
    this.isSlideTitle.set(false);
  }
}
