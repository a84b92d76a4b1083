/*
 * Turns a native input or textarea into the library's field: it gives the element a unique id and
 * keeps its type, placeholder, theme and disabled state. The setters normalise what they receive;
 * type and theme are written to the element at once, while id, placeholder and disabled go through
 * host bindings. The container reads nodeName, isDisabled and hostElem from here.
 */
import { Directive, ElementRef, HostListener, Input, Renderer2, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

import { TxPulldownTheme, coerceFlag } from '@tx/core/public-api';

/**
 * One count for all fields made from this module, so that no two share an id; the first gets
 * tx-input-0.
 */
let nextInputId = 0;

/** Input types that a text field of the library refuses. */
export const UNSUPPORTED_INPUT_TYPES: readonly string[] = [
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
];

/** The library's text field on a native input or text area. */
@Directive({
  selector: '[txInput]',
  standalone: false,
  host: {
    // Both are reflected attributes, so the attribute sets the element's property too.
    '[attr.disabled]': "disabled ? '' : null",
    '[attr.placeholder]': 'placeholder || null',
    '[attr.id]': 'uid',
    '[class.tx-input]': '!isTextarea',
    '[class.tx-textarea]': 'isTextarea',
    '[class.has-password-value]': "type === 'password' && !!hostElem.value",
  },
})
export class TxInputDirective {
  private readonly renderer = inject(Renderer2);
  /**
   * Looks on this element alone, so a form control bound further up is not mistaken for the
   * field's own; null when there is none.
   */
  private readonly ngControl = inject(NgControl, { self: true, optional: true });
  private readonly elementRef = inject<ElementRef<HTMLInputElement | HTMLTextAreaElement>>(ElementRef);

  readonly uid = `tx-input-${nextInputId++}`;
  readonly isTextarea: boolean;
  readonly nodeName: string | null;
  isFocused = false;
  private appliedTheme: TxPulldownTheme = TxPulldownTheme.DEFAULT;

  private inputType = 'text';
  private disabledInput = false;
  private placeholderText = '';

  constructor() {
    const name = this.hostElem.nodeName.toLowerCase();
    this.isTextarea = name === 'textarea';
    // Null marks a host that is no text field; the container refuses it.
    this.nodeName = name === 'input' || name === 'textarea' ? name : null;
  }

  @Input()
  set type(type: string | null | undefined) {
    const next = type || 'text';
    if (UNSUPPORTED_INPUT_TYPES.includes(next)) {
      throw new Error(`Input type "${next}" is NOT supported by tx-input-container`);
    }
    this.inputType = next;
    // A textarea's type is read-only in the DOM, so there the value is just stored.
    if (!this.isTextarea) {
      this.renderer.setProperty(this.hostElem, 'type', next);
    }
  }
  get type(): string {
    return this.inputType;
  }

  /** Used only when no form control is bound on the element. */
  @Input()
  set disabled(value: unknown) {
    this.disabledInput = coerceFlag(value);
  }
  get disabled(): boolean {
    // A bound control decides alone: while it is enabled, this returns false even if the disabled
    // input was set to true.
    return this.ngControl ? !!this.ngControl.disabled : this.disabledInput;
  }

  @Input()
  set placeholder(text: string | null | undefined) {
    this.placeholderText = text ?? '';
  }
  get placeholder(): string {
    return this.placeholderText;
  }

  /** The last ghost theme applied. */
  @Input()
  set theme(theme: TxPulldownTheme | string | null | undefined) {
    // Anything but ghost, including null, counts as the default theme and takes the class off.
    const ghost = theme === TxPulldownTheme.GHOST;
    if (ghost) {
      this.renderer.addClass(this.hostElem, '-theme--ghost');
    } else {
      this.renderer.removeClass(this.hostElem, '-theme--ghost');
    }
    this.appliedTheme = ghost ? TxPulldownTheme.GHOST : TxPulldownTheme.DEFAULT;
  }
  get theme(): TxPulldownTheme {
    return this.appliedTheme;
  }

  get hostElem(): HTMLInputElement | HTMLTextAreaElement {
    return this.elementRef.nativeElement;
  }

  get hostRect(): DOMRect {
    return this.hostElem.getBoundingClientRect();
  }

  /** The host element's own disabled property. */
  get isDisabled(): boolean {
    return !!this.hostElem.disabled;
  }

  @HostListener('focus')
  onFocus(): void {
    this.isFocused = true;
  }

  @HostListener('blur')
  onBlur(): void {
    this.isFocused = false;
  }

  // Keeps "has-password-value" in step with what the user types.
  @HostListener('input')
  onInput(): void {
    // The listener itself is enough: handling an event makes Angular check the view, and the host
    // binding then reads the value again.
    return;
  }

  focus(): void {
    this.hostElem.focus();
  }
}
