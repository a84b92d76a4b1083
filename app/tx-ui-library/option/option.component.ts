import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';

// Declared by the core module: import core files directly, not its public index.
import { coerceFlag, coerceNumber, requiredInputError } from '../core/helpers';

/** The gap in pixels between a pulldown's box and its popup list. */
export const PULLDOWN_GAP = 2;

const DEFAULT_HEIGHT = 30;

/** One selectable entry of a list; its content is its label. */
@Component({
  selector: 'tx-option',
  standalone: false,
  template: '<ng-content />',
  styleUrl: './option.component.scss',
  host: {
    class: 'tx-option',
    role: 'option',
    '[attr.selected]': "isSelected() ? '' : null",
    '[attr.aria-selected]': 'isSelected()',
    '[attr.focused]': "hasFocus() ? '' : null",
    '[style.height.px]': 'optionHeight()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxOptionComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly isSelected = signal(false);
  protected readonly hasFocus = signal(false);
  protected readonly optionHeight = signal(DEFAULT_HEIGHT);

  /** A group name; part of the option's identity. */
  @Input() name?: string;

  /** The value the option stands for. */
  @Input() value: unknown;

  /** Whether the option is the chosen one. */
  @Input()
  set selected(value: unknown) {
    this.isSelected.set(coerceFlag(value));
  }

  get selected(): boolean {
    return this.isSelected();
  }

  /** Height in pixels. */
  @Input()
  set height(value: unknown) {
    this.optionHeight.set(coerceNumber(value, DEFAULT_HEIGHT));
  }

  get height(): number {
    return this.optionHeight();
  }

  /** Emits the option when it is chosen. */
  @Output() readonly select = new EventEmitter<TxOptionComponent>();
  /** Emits the option when the pointer enters it. */
  @Output() readonly changeFocus = new EventEmitter<TxOptionComponent>();

  /** The label: the option's text without surrounding white space. */
  get label(): string {
    return (this.host.nativeElement.textContent ?? '').trim();
  }

  get hostRect(): DOMRect {
    return this.host.nativeElement.getBoundingClientRect();
  }

  get elementRef(): ElementRef<HTMLElement> {
    return this.host;
  }

  ngOnInit(): void {
    const value = this.value;
    if (value === undefined || value === null || value === '' || value === false || value === 'false') {
      throw requiredInputError('tx-option', 'value');
    }
  }

  focus(): void {
    this.hasFocus.set(true);
  }

  defocus(): void {
    this.hasFocus.set(false);
  }

  isFocused(): boolean {
    return this.hasFocus();
  }

  deselect(): void {
    this.isSelected.set(false);
  }

  equals(other: TxOptionComponent | null | undefined): boolean {
    return !!other && other.name === this.name && other.value === this.value;
  }

  @HostListener('mouseenter')
  protected takeFocus(): void {
    this.focus();
    this.changeFocus.emit(this);
  }

  @HostListener('click')
  onClick(): void {
    this.isSelected.set(true);
    this.select.emit(this);
  }
}
