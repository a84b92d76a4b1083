import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { TxCardBase, TxContentSize } from '@tx/content/public-api';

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
export class TxPlaylistComponent extends TxCardBase implements OnInit {
  private record?: TxPlaylistConfig;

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
  @Output() readonly select = new EventEmitter<TxPlaylistEvent>();
  @Output() readonly add = new EventEmitter<TxPlaylistEvent>();

  hasOverlay = false;
  isSelectable = false;
  isShowAdd = false;
  readonly size = TxContentSize.DEFAULT;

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

  showOverlay(): boolean {
    return this.hasOverlay && (this.isShowOverlay() || this.isBlockOverlay);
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
    this.add.emit(new TxPlaylistEvent(this, this.config, this.addMenuRect(), this.addButtonComponent));
  }
}
