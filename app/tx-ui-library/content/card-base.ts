import { ChangeDetectorRef, Directive, DoCheck, ElementRef, ViewChild, inject, signal } from '@angular/core';

import { TxEventRect, halfHeightRect } from './channel-event';

/** What the channel and playlist cards share: the veil over the artwork, the sliding title and the add button. */
@Directive()
export abstract class TxCardBase implements DoCheck {
  protected readonly changeDetectorRef = inject(ChangeDetectorRef);

  @ViewChild('addButton', { read: ElementRef }) private addButtonRef?: ElementRef<HTMLElement>;
  /** The add button's icon-button component, handed on with `add`. */
  @ViewChild('addButton') protected addButtonComponent?: unknown;

  /** Whether the pointer is over the artwork. */
  readonly isShowOverlay = signal(false);
  /** Whether the title slides (while the pointer is over the card). */
  readonly isSlideTitle = signal(false);

  private readonly blockOverlay = signal(false);

  /** Set while a menu holds the veil open, whatever the pointer does. */
  get isBlockOverlay(): boolean {
    return this.blockOverlay();
  }
  set isBlockOverlay(value: boolean) {
    this.blockOverlay.set(!!value);
    this.changeDetectorRef.markForCheck();
  }

  ngDoCheck(): void {
    // Screens flip the record's flags in place.
    this.changeDetectorRef.markForCheck();
  }

  onMouseenter(): void {
    this.isSlideTitle.set(true);
  }

  onMouseleave(): void {
    this.isSlideTitle.set(false);
  }

  /** Where the add button's menu opens: below the middle of the button. */
  protected addMenuRect(): TxEventRect | undefined {
    const button = this.addButtonRef?.nativeElement;
    return button ? halfHeightRect(button.getBoundingClientRect()) : undefined;
  }
}
