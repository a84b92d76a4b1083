/*
 * Sizes a square icon button and turns Enter and Space into its click output. The size input sets
 * the pixel size and the inset, from which sizeIcon lays out the projected icon; this is repeated
 * once the content is initialised, as inputs are set before the icon is found. A keydown sets the
 * pressed look and emits, and the keyup hands over to the base class to end that look.
 */
import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  EventEmitter,
  HostListener,
  Input,
  OnInit,
  Output,
} from '@angular/core';

import { coerceNumber } from '@tx/core/public-api';
import { TxIconComponent } from '@tx/icon/public-api';

import { ACTIVATION_KEYS, RELEASE_KEYS, TxButtonBase } from './button-base';

const DEFAULT_SIZE = 30;

/** A square button on a native `button` or `a` element that holds only an icon. */
@Component({
  // An attribute on native buttons and links, as the element's own semantics matter.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[txIconButton], a[txIconButton]',
  standalone: false,
  template: '<ng-content select="tx-icon" />',
  styleUrl: './icon-button.component.scss',
  host: {
    class: 'tx-icon-button',
    '[class.-focus]': 'isFocused()',
    '[class.-active]': 'isActive()',
    '[attr.disabled]': 'disabledAttr()',
    '[style.width.px]': 'buttonSize',
    '[style.height.px]': 'buttonSize',
    '[tabIndex]': '0',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxIconButtonComponent extends TxButtonBase implements OnInit, AfterContentInit {
  @ContentChild(TxIconComponent) private icon?: TxIconComponent;

  /** Emitted with the key event when Enter or Space activates the button. */
  @Output() readonly click = new EventEmitter<MouseEvent | KeyboardEvent>();

  buttonSize?: number;
  inset = DEFAULT_SIZE / 3 / 2;

  @Input()
  override set disabled(value: unknown) {
    this.setDisabled(value);
  }

  override get disabled(): boolean {
    return super.disabled;
  }

  /** Width and height in pixels. */
  @Input()
  set size(value: number | string | null | undefined) {
    this.buttonSize = coerceNumber(value, DEFAULT_SIZE);
    this.inset = this.buttonSize / 3 / 2;
    this.sizeIcon();
  }

  get size(): number {
    return this.buttonSize ?? DEFAULT_SIZE;
  }

  ngOnInit(): void {
    // Going through the setter also fills buttonSize, which the width and height styles are bound
    // to.
    if (this.buttonSize === undefined) {
      this.size = DEFAULT_SIZE;
    }
  }

  ngAfterContentInit(): void {
    this.sizeIcon();
  }

  @HostListener('focus')
  @HostListener('mouseenter')
  protected showFocus(): void {
    this.isFocused.set(true);
  }

  @HostListener('blur')
  @HostListener('mouseleave')
  protected clearFocus(): void {
    this.isFocused.set(false);
    this.isActive.set(false);
    this.changeDetector.markForCheck();
  }

  protected activate(event: KeyboardEvent): void {
    if (!ACTIVATION_KEYS.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    // Cancelling the key prevents the browser's own click, which would reach the same click
    // handlers a second time.
    event.preventDefault();
    event.stopImmediatePropagation();
    this.isActive.set(true);
    // A disabled button still swallows the key and looks pressed; only the output is held back.
    if (!this.disabled) {
      this.click.emit(event);
    }
  }

  protected release(event: KeyboardEvent): void {
    if (!RELEASE_KEYS.includes(event.key)) {
      return;
    }
    // Browsers click a native button on the keyup of Space, so this event is cancelled as well.
    event.preventDefault();
    event.stopImmediatePropagation();
    this.releaseSoon();
  }

  /**
   * With size 30 the inset is 5: the icon becomes calc(100% - 5px) and is offset by 2.5. Does
   * nothing while no icon has been found.
   */
  private sizeIcon(): void {
    if (this.icon) {
      this.icon.size = `calc(100% - ${this.inset}px)`;
      this.icon.position = this.inset / 2;
    }
  }
}
