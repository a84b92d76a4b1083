/*
 * Links a pulldown control to Angular forms and to the keyboard. Values and the disabled state
 * come in from the form through the accessor methods, and the registered callbacks are kept for
 * the subclass to call. Key presses are routed by two flags: isOpen, which this class only reads,
 * and isFocus, which its focus and blur handlers keep. Subclasses supply the value, the disabled
 * state and the element references, and emit the outputs themselves.
 */
import {
  ContentChildren,
  Directive,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  Output,
  QueryList,
  Renderer2,
  ViewChild,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';

import { TxErrorComponent, TxPulldownTheme } from '@tx/core/public-api';

/**
 * The base of the pulldown form controls: it is its own value accessor, carries the common
 * inputs and outputs, focus and disabled handling, and one keyboard dispatcher that calls the
 * four hooks a control implements.
 */
@Directive({
  host: {
    class: 'tx-pulldown',
    '[attr.tabindex]': 'tabIndex',
    '[attr.disabled]': 'disabledAttr',
  },
})
export abstract class TxPulldownBase<TChange = unknown> implements ControlValueAccessor {
  /**
   * Used by the theme setter, which Angular calls after construction, when the fields of the
   * subclass are already set.
   */
  protected abstract readonly hostRef: ElementRef<HTMLElement>;
  protected abstract readonly renderer: Renderer2;

  @Input() name?: string;

  /** Shown while empty. */
  @Input()
  set placeholder(text: string | null | undefined) {
    // An empty text counts as no placeholder and is stored as null.
    this.placeholderText = text || null;
  }
  get placeholder(): string | null {
    return this.placeholderText;
  }

  @Input()
  set theme(theme: TxPulldownTheme | string | null | undefined) {
    if (theme === TxPulldownTheme.GHOST) {
      this.renderer.addClass(this.hostRef.nativeElement, '-theme--ghost');
    } else {
      this.renderer.removeClass(this.hostRef.nativeElement, '-theme--ghost');
    }
  }

  abstract value: unknown;
  abstract disabled: boolean;

  @Output() readonly change = new EventEmitter<TChange>();
  @Output() readonly open = new EventEmitter<void>();
  @Output() readonly close = new EventEmitter<void>();

  @ContentChildren(TxErrorComponent) errors?: QueryList<TxErrorComponent>;
  @ViewChild('container') container?: ElementRef<HTMLElement>;
  @ViewChild('pullDownBox') pullDownBox?: ElementRef<HTMLElement>;

  isFocus = false;
  isOpen = false;
  /** The host's `disabled` attribute: the empty text while disabled, else null. */
  disabledAttr: '' | null = null;
  /**
   * Does nothing until a form registers its callback, so a control can call it without checking
   * for a form.
   */
  controlValueAccessorChangeFn: (value: unknown) => void = () => undefined;
  onTouched: () => void = () => undefined;

  private placeholderText: string | null = null;

  constructor() {
    // Looks on this element only, so a control nested in another form control does not take over
    // that one's directive. The accessor is assigned here, not provided by token, because a
    // provider would make the directive and the control depend on each other in a circle.
    const ngControl = inject(NgControl, { self: true, optional: true });
    if (ngControl) {
      ngControl.valueAccessor = this;
    }
  }

  get hostElem(): HTMLElement {
    return this.hostRef.nativeElement;
  }

  get pulldownBoxElem(): HTMLElement | undefined {
    return this.pullDownBox?.nativeElement;
  }

  /**
   * Falls back to the host while the box is not rendered.
   */
  get pulldownBoxRect(): DOMRect {
    return (this.pulldownBoxElem ?? this.hostElem).getBoundingClientRect();
  }

  get hasError(): boolean {
    return (this.errors?.length ?? 0) > 0 && !this.disabled;
  }

  /**
   * Null removes the attribute, which takes a disabled control out of the tab order.
   */
  get tabIndex(): number | null {
    return this.disabled ? null : 0;
  }

  /**
   * Does not call the change callback, since the value comes from the form itself.
   */
  writeValue(value: unknown): void {
    this.value = value;
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.controlValueAccessorChangeFn = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.disabled = isDisabled;
  }

  @HostListener('focus')
  onFocus(): void {
    if (this.disabled) {
      this.onBlur();
      return;
    }
    this.isFocus = true;
  }

  @HostListener('blur')
  onBlur(): void {
    this.isFocus = false;
    // Lets code drop the focus by calling this method; when the browser's own blur event got here,
    // the element has already lost focus and the call does nothing.
    this.hostElem.blur();
  }

  @HostListener('keydown', ['$event'])
  onKeydown(event: KeyboardEvent): void {
    if (this.disabled) {
      return;
    }
    // The open state is read before any hook runs, so an Enter that opens the popup is not also
    // handled as a choice in it.
    const key = event.key;
    const isDone = key === 'Enter' || key === ' ';
    const isCancel = key === 'Escape';
    if (this.isOpen) {
      // Nothing, not even Tab, leaves an open popup.
      event.preventDefault();
      if (isDone) {
        this.onDoneWhenOpened();
      } else if (isCancel) {
        this.onCancelWhenOpened();
      }
      // Runs for Enter, Space and Escape too, after their own hook, so an override must expect
      // those keys.
      this.otherKeydownActionWhenOpened(key);
      return;
    }
    // Key events also bubble up from elements inside the host; without focus on the host they are
    // left alone.
    if (!this.isFocus) {
      return;
    }
    if (isDone) {
      event.preventDefault();
      this.onDoneWhenFocused();
    } else if (isCancel) {
      event.preventDefault();
      this.onCancelWhenFocused();
    }
    // Other keys keep their default action here, so Tab still moves on from a closed pulldown.
    this.otherKeydownActionWhenFocused(key);
  }

  abstract onDoneWhenOpened(): void;
  abstract onCancelWhenOpened(): void;
  abstract onDoneWhenFocused(): void;
  abstract onCancelWhenFocused(): void;

  otherKeydownActionWhenOpened(_key: string): void {
    return;
  }

  otherKeydownActionWhenFocused(_key: string): void {
    return;
  }
}
