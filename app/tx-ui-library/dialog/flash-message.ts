/*
 * Builds a toast element, puts it in the document's body and takes it away again by timers. A
 * toast passes from shown to fading to removed: the display timer, a click or Escape starts the
 * fade, and the fade starts the removal timer. The `fading` flag lets that step happen once,
 * whichever trigger comes first.
 */
import { uniqueClockId } from '@tx/core/public-api';

import { TxFlashType } from './dialog.config';

const FADE_MS = 400;

/** One toast at the top edge of the window; it runs by itself once made. */
export class TxFlashMessage {
  readonly elementId = `tx-dialog-flash--${uniqueClockId()}`;
  readonly element: HTMLElement;

  private displayTimer?: ReturnType<typeof setTimeout>;
  private removalTimer?: ReturnType<typeof setTimeout>;
  private fading = false;

  /**
   * Both handlers are arrow fields: they keep `this`, and `remove` can pass the very same function
   * objects that `show` registered.
   */
  private readonly onClick = () => this.skipWait();
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      this.skipWait();
    }
  };

  private constructor(
    readonly message: string,
    readonly type: TxFlashType,
    readonly time: number,
    private readonly document: Document,
  ) {
    this.element = this.document.createElement('div');
    this.element.id = this.elementId;
    this.element.className = `tx-dialog-flash ${type}`;
    this.element.setAttribute('role', 'status');
    const inner = this.document.createElement('div');
    inner.className = 'tx-dialog-flash__inner';
    const paragraph = this.document.createElement('p');
    paragraph.className = 'tx-dialog-flash__message';
    // Toasts are plain text, whatever the message holds.
    paragraph.textContent = message;
    inner.appendChild(paragraph);
    this.element.appendChild(inner);
  }

  /** Makes and shows a toast. */
  static of(
    message: string,
    type = TxFlashType.Default,
    time = 3000,
    document: Document = window.document,
  ): TxFlashMessage {
    const flash = new TxFlashMessage(message, type, time, document);
    flash.show();
    return flash;
  }

  /** Whether the toast has started to go. */
  get isFading(): boolean {
    return this.fading;
  }

  private show(): void {
    this.document.body.appendChild(this.element);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = undefined;
      this.fade();
    }, this.time);
    this.element.addEventListener('click', this.onClick);
    // Keys are heard on the document, as the toast itself takes no focus. Each toast has its own
    // listener, so one Escape can fade several at once.
    this.document.addEventListener('keydown', this.onKeyDown);
  }

  /**
   * Example: Escape at 1000 ms of a 3000 ms toast cancels the remaining 2000 ms, and the element
   * goes at 1400 ms.
   */
  private skipWait(): void {
    clearTimeout(this.displayTimer);
    this.displayTimer = undefined;
    this.fade();
  }

  private fade(): void {
    // The listeners stay until removal, so a click during the fade arrives here again; without
    // this check it would start a second removal timer.
    if (this.fading) {
      return;
    }
    this.fading = true;
    this.element.classList.add('-animate-fade-out');
    this.removalTimer = setTimeout(() => this.remove(), FADE_MS);
  }

  private remove(): void {
    this.removalTimer = undefined;
    this.element.remove();
    this.element.removeEventListener('click', this.onClick);
    this.document.removeEventListener('keydown', this.onKeyDown);
  }
}
