import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, inject, signal } from '@angular/core';

import { coerceFlag, toAttr } from '@tx/core/public-api';

export const ACTIVATION_KEYS = ['Enter', ' '];
export const RELEASE_KEYS = ['Escape', 'Enter', ' '];

/** What the two button kinds share: disabled flag, focus and active looks, blocked clicks. */
@Directive()
export abstract class TxButtonBase implements OnDestroy {
  protected readonly host = inject<ElementRef<HTMLButtonElement | HTMLAnchorElement>>(ElementRef);
  protected readonly changeDetector = inject(ChangeDetectorRef);

  /** Whether the button is shown as focused (focus or hover). */
  readonly isFocused = signal(false);
  /** Whether the button is shown pressed (Enter or Space held). */
  readonly isActive = signal(false);
  /** The `disabled` attribute: present while disabled. */
  readonly disabledAttr = signal<'' | null>(null);

  private isDisabled = false;
  private releaseTimer?: ReturnType<typeof setTimeout>;

  // A disabled link still follows its address and runs click handlers; a capturing listener on
  // the element itself runs before every handler bound in a template.
  private readonly blockDisabledClick = (event: Event) => {
    if (this.isDisabled) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  };

  // Keys are taken in the capturing phase on the element itself, so that a key handled here
  // can be kept from the handlers that templates bind on the same element.
  private readonly onKeyDown = (event: Event) => this.activate(event as KeyboardEvent);
  private readonly onKeyUp = (event: Event) => this.release(event as KeyboardEvent);

  constructor() {
    const element = this.host.nativeElement;
    element.addEventListener('click', this.blockDisabledClick, true);
    element.addEventListener('keydown', this.onKeyDown, true);
    element.addEventListener('keyup', this.onKeyUp, true);
  }

  /** Key-down of the element. */
  protected abstract activate(event: KeyboardEvent): void;

  /** Key-up of the element. */
  protected abstract release(event: KeyboardEvent): void;

  get disabled(): boolean {
    return this.isDisabled;
  }

  protected setDisabled(value: unknown): void {
    this.isDisabled = coerceFlag(value);
    this.disabledAttr.set(toAttr(value === 'false' ? false : value));
  }

  /** After the key is released the button lets go of focus and its pressed look. */
  protected releaseSoon(): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      this.host.nativeElement.blur();
      this.isActive.set(false);
      this.changeDetector.markForCheck();
    }, 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.releaseTimer);
    const element = this.host.nativeElement;
    element.removeEventListener('click', this.blockDisabledClick, true);
    element.removeEventListener('keydown', this.onKeyDown, true);
    element.removeEventListener('keyup', this.onKeyUp, true);
  }
}
