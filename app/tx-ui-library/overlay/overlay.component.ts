import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';

// Declared by the core module: import core files directly, not its public index.
import { coerceFlag, uniqueClockId } from '../core/helpers';

import { lockPageScroll, unlockPageScroll } from './scroll-lock';

/** The full-window backdrop behind popups and dialogs; it locks page scrolling while open. */
@Component({
  selector: 'tx-overlay',
  standalone: false,
  template: '<ng-content />',
  styleUrl: './overlay.component.scss',
  host: {
    class: 'tx-overlay',
    '[id]': 'id',
    '[style.background-color]': 'bgColor || null',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxOverlayComponent implements OnInit, OnDestroy {
  private readonly document = inject(DOCUMENT);

  /** "tx-overlay-" and the creation time in milliseconds, in hexadecimal; unique per overlay. */
  readonly id = `tx-overlay-${uniqueClockId().toString(16)}`;

  /** Background of the backdrop; black at 50 % opacity when not given. */
  @Input() bgColor?: string;

  private escapeCloses = false;
  private locked = false;
  private readonly onKeyUp = (event: KeyboardEvent) => {
    if (this.escapeCloses && event.key === 'Escape') {
      this.close.emit();
    }
  };

  /** Whether Escape requests closing. */
  @Input()
  set closeOnEscapeKey(value: unknown) {
    this.escapeCloses = coerceFlag(value);
  }

  get closeOnEscapeKey(): boolean {
    return this.escapeCloses;
  }

  /** Emitted once, when page scrolling has been locked. */
  @Output() readonly bodyHidden = new EventEmitter<void>();
  /** A request to close: a click on the backdrop itself, or Escape when enabled. */
  @Output() readonly close = new EventEmitter<void>();

  ngOnInit(): void {
    lockPageScroll(this.document.documentElement);
    this.locked = true;
    this.bodyHidden.emit();
    this.document.addEventListener('keyup', this.onKeyUp);
  }

  @HostListener('click', ['$event'])
  protected closeOnBackdrop(event: Event): void {
    if ((event.target as Element | null)?.id === this.id) {
      this.close.emit();
    }
  }

  ngOnDestroy(): void {
    if (this.locked) {
      unlockPageScroll(this.document.documentElement);
      this.locked = false;
    }
    this.document.removeEventListener('keyup', this.onKeyUp);
    this.document.getElementById(this.id)?.remove();
  }
}
