import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  EventEmitter,
  HostListener,
  Input,
  Output,
  Renderer2,
  inject,
} from '@angular/core';

import { TxIconComponent } from '@tx/icon/public-api';

import { ACTIVATION_KEYS, RELEASE_KEYS, TxButtonBase } from './button-base';

export enum TxButtonTheme {
  DEFAULT = 'default',
  ACCENT = 'accent',
  GHOST = 'ghost',
  GHOST_ACCENT = 'ghost-accent',
}

const THEMES: readonly string[] = Object.values(TxButtonTheme);

/** A themed text button on a native `button` or `a` element, optionally with an icon. */
@Component({
  // An attribute on native buttons and links, as the element's own semantics matter.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[txButton], a[txButton]',
  standalone: false,
  template: '<ng-content />',
  styleUrl: './button.component.scss',
  host: {
    class: 'tx-button',
    '[class.-focus]': 'isFocused()',
    '[class.-active]': 'isActive()',
    '[attr.disabled]': 'disabledAttr()',
    '[tabIndex]': '0',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxButtonComponent extends TxButtonBase implements AfterViewInit {
  private readonly renderer = inject(Renderer2);

  @ContentChild(TxIconComponent) private icon?: TxIconComponent;

  /**
   * Click handlers bound on the element run on its native click, which the keyboard also
   * produces (Enter, Space); this output never emits, so a handler runs once per activation.
   */
  @Output() readonly click = new EventEmitter<MouseEvent>();

  hasIcon = false;
  private currentTheme?: TxButtonTheme;

  /** Whether the button is disabled; the element's `disabled` attribute follows it. */
  @Input()
  override set disabled(value: unknown) {
    this.setDisabled(value);
  }

  override get disabled(): boolean {
    return super.disabled;
  }

  /** The look; any value outside `TxButtonTheme` counts as DEFAULT. */
  @Input()
  set theme(value: TxButtonTheme | string | null | undefined) {
    const element = this.host.nativeElement;
    this.renderer.removeClass(element, `-theme--${this.currentTheme ?? TxButtonTheme.DEFAULT}`);
    const next = THEMES.includes(value as string) ? (value as TxButtonTheme) : TxButtonTheme.DEFAULT;
    this.renderer.addClass(element, `-theme--${next}`);
    this.currentTheme = next;
  }

  get theme(): TxButtonTheme {
    return this.currentTheme ?? TxButtonTheme.DEFAULT;
  }

  ngAfterViewInit(): void {
    if (this.currentTheme === undefined) {
      this.renderer.addClass(this.host.nativeElement, `-theme--${TxButtonTheme.DEFAULT}`);
    }
    if (this.icon) {
      const iconElement = this.icon.elementRef.nativeElement;
      const own = iconElement.getAttribute('size');
      const size = own !== null ? parseInt(own, 10) : this.host.nativeElement.getBoundingClientRect().height / 3;
      this.icon.size = String(size);
      this.hasIcon = true;
      this.renderer.addClass(this.host.nativeElement, '-with-icon');
    }
  }

  @HostListener('focus')
  @HostListener('mouseenter')
  protected showFocus(): void {
    this.isFocused.set(true);
  }

  @HostListener('blur')
  @HostListener('mouseleave')
  protected clearFocus(): void {
    if (!this.disabled) {
      this.isFocused.set(false);
      this.isActive.set(false);
    }
  }

  protected activate(event: KeyboardEvent): void {
    if (!ACTIVATION_KEYS.includes(event.key) || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    this.isActive.set(true);
    if (!this.clicksByItself(event.key)) {
      // A link answers only Enter, and only with an address; the rest is clicked here once.
      event.preventDefault();
      if (!this.disabled) {
        this.host.nativeElement.click();
      }
    }
  }

  protected release(event: KeyboardEvent): void {
    if (RELEASE_KEYS.includes(event.key) && !this.disabled) {
      this.releaseSoon();
    }
  }

  private clicksByItself(key: string): boolean {
    const element = this.host.nativeElement;
    if (element instanceof HTMLButtonElement) {
      return true;
    }
    return key === 'Enter' && element.hasAttribute('href');
  }
}
