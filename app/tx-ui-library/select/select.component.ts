/*
 * Shows projected options in a drop-down list and holds the chosen value for a form. A value comes
 * from the value input or from an option's select event; both pass through setValue, which marks
 * the matching option and tells the form. Options are wired up in the content hook, so a value may
 * be written before its option exists. Opening places the list from the box's rectangle and the
 * summed option heights, then follows page scrolling until the list closes. Arrow keys move the
 * focus without changing the value.
 */
import {
  AfterContentChecked,
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ContentChildren,
  DestroyRef,
  ElementRef,
  Input,
  QueryList,
  Renderer2,
  ViewChild,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

import {
  TxPosition,
  TxPositionState,
  coerceFlag,
  coerceNumber,
  isWindowShorterThan,
  toAttr,
} from '@tx/core/public-api';
import { PULLDOWN_GAP, TxOptionComponent } from '@tx/option/public-api';

import { TxPulldownBase } from '../base/pulldown-base';

/** The payload of a choice. */
export interface TxSelectChange {
  value: unknown;
  label: string;
  option: TxOptionComponent;
}

const DEFAULT_LIST_HEIGHT = 200;

/** A drop-down list of the projected options; a form control holding the chosen option's value. */
@Component({
  selector: 'tx-select',
  standalone: false,
  templateUrl: './select.component.html',
  styleUrl: './select.component.scss',
  providers: [TxPositionState],
})
export class TxSelectComponent extends TxPulldownBase<TxSelectChange> implements AfterContentChecked, AfterViewInit {
  protected readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * The component lists TxPositionState among its own providers, so each select keeps its own
   * label position.
   */
  private readonly positionState = inject(TxPositionState, { self: true });

  /**
   * Undefined until Angular has queried the content, so readers fall back to an empty array.
   */
  @ContentChildren(TxOptionComponent) options?: QueryList<TxOptionComponent>;
  @ViewChild('optionContainer') optionContainer?: ElementRef<HTMLElement>;

  selectedOption: TxOptionComponent | null = null;
  isDisabled = false;
  labelText = '';
  optionsTotalHeight = 0;
  boxRect = { height: 0, left: 0, top: 0, width: 0 };

  private currentValue: unknown;
  private maxHeight = DEFAULT_LIST_HEIGHT;
  /**
   * No real count equals -1, so the first content check does the full wiring even with no options.
   */
  private optionCount = -1;
  private optionSubscriptions = new Subscription();
  private scrollOffset = 0;
  private removeScrollListener?: () => void;

  constructor() {
    super();
    this.positionState.classNamePrefix = 'label--';
    this.positionState.default = TxPosition.LEFT;
    this.positionState.exclude([TxPosition.BOTTOM]);
    // The fields are read at destruction, so it is the subscription and scroll listener current at
    // that time that are released.
    inject(DestroyRef).onDestroy(() => {
      this.optionSubscriptions.unsubscribe();
      this.removeScrollListener?.();
    });
  }

  @Input()
  set value(value: unknown) {
    this.setValue(value);
  }
  get value(): unknown {
    return this.currentValue;
  }

  @Input()
  set disabled(value: unknown) {
    this.isDisabled = coerceFlag(value);
    this.disabledAttr = toAttr(this.isDisabled);
    this.changeDetectorRef.markForCheck();
  }
  get disabled(): boolean {
    return this.isDisabled;
  }

  /** HTML text, shown after the framework's sanitising. */
  @Input()
  set label(label: string | null | undefined) {
    this.labelText = label ?? '';
    if (this.labelText) {
      this.positionState.reflect(this.renderer);
    } else {
      this.positionState.remove(this.renderer);
    }
  }
  get label(): string {
    return this.labelText;
  }

  @Input()
  set labelPosition(position: TxPosition | string | null | undefined) {
    // The old position is taken off before the new one is set; here the new one is reflected only
    // when there is label text.
    this.positionState.remove(this.renderer);
    this.positionState.set(position);
    if (this.labelText) {
      this.positionState.reflect(this.renderer);
    }
  }

  /** The list's greatest height in pixels; 200 when absent or 0. */
  @Input()
  set optionContainerMaxHeight(value: unknown) {
    this.maxHeight = coerceNumber(value, 0) || DEFAULT_LIST_HEIGHT;
  }

  ngAfterViewInit(): void {
    if (this.container) {
      this.positionState.containerRef = this.container;
      this.positionState.reflect(this.renderer);
    }
  }

  /**
   * Runs after each content check. The height sum is refreshed every time, but subscriptions and
   * selection are redone only when the number of options changes. An option without a usable
   * non-zero height counts as 30, so heights of 40, none and 0 add up to 100.
   */
  ngAfterContentChecked(): void {
    const options = this.options?.toArray() ?? [];
    this.optionsTotalHeight = options.reduce((sum, option) => sum + (Number(option.height) || 30), 0);
    if (options.length === this.optionCount) {
      return;
    }
    this.optionCount = options.length;
    this.optionSubscriptions.unsubscribe();
    // A closed Subscription at once unsubscribes whatever is added to it, so a new one is needed
    // here.
    this.optionSubscriptions = new Subscription();
    for (const option of options) {
      this.optionSubscriptions.add(option.select.subscribe(() => this.choose(option)));
      this.optionSubscriptions.add(
        option.changeFocus.subscribe(() =>
          options.filter((other) => other !== option).forEach((other) => other.defocus()),
        ),
      );
    }
    if (this.currentValue !== undefined && this.currentValue !== null) {
      // An option that arrives after its value was written becomes the choice.
      const match = options.find((option) => option.value === this.currentValue) ?? null;
      options.forEach((option) => (option.selected = option === match));
      this.selectedOption = match;
    } else {
      // With no value written, the options' own selected flags decide: the first flagged one is
      // kept, the others are cleared, and its value goes to the form without a change event.
      const preset = options.find((option) => option.selected) ?? null;
      options.forEach((option) => (option.selected = option === preset));
      if (preset) {
        this.selectedOption = preset;
        this.controlValueAccessorChangeFn(preset.value);
      }
    }
    this.changeDetectorRef.markForCheck();
  }

  toggle(): void {
    if (this.isOpen) {
      this.closeList();
    } else {
      this.openList();
    }
  }

  openList(): void {
    if (this.isDisabled || this.isOpen) {
      return;
    }
    this.isOpen = true;
    this.placeList();
    this.open.emit();
    const options = this.options?.toArray() ?? [];
    options.forEach((option) => option.defocus());
    // Focus starts at the chosen option, or at the first when none is chosen; an empty list
    // focuses nothing.
    (this.selectedOption ?? options[0])?.focus();
    this.removeScrollListener = this.renderer.listen('window', 'scroll', () => this.followPageScroll());
    this.changeDetectorRef.markForCheck();
  }

  closeList(): void {
    if (this.isDisabled || !this.isOpen) {
      return;
    }
    this.isOpen = false;
    this.close.emit();
    this.options?.forEach((option) => option.defocus());
    this.removeScrollListener?.();
    this.removeScrollListener = undefined;
    this.changeDetectorRef.markForCheck();
  }

  onDoneWhenOpened(): void {
    const focused = this.options?.find((option) => option.isFocused());
    if (focused) {
      focused.onClick();
    } else {
      this.closeList();
    }
  }

  onCancelWhenOpened(): void {
    this.closeList();
  }

  onDoneWhenFocused(): void {
    this.openList();
  }

  onCancelWhenFocused(): void {
    this.onBlur();
  }

  override otherKeydownActionWhenOpened(key: string): void {
    if (key === 'ArrowUp' || key === 'ArrowLeft') {
      this.focusPrevious();
    } else if (key === 'ArrowDown' || key === 'ArrowRight') {
      this.focusNext();
    }
  }

  /**
   * Options are compared with ===, so an object value matches only the very same object. The
   * change event is left to choose, so a value set through the input emits none.
   */
  private setValue(value: unknown): void {
    const options = this.options?.toArray() ?? [];
    let match: TxOptionComponent | null = null;
    for (const option of options) {
      option.selected = option.value === value;
      if (option.selected) {
        match = option;
      }
    }
    // A value that no option has shows the placeholder until its option arrives.
    this.selectedOption = match;
    this.currentValue = value;
    this.controlValueAccessorChangeFn(value);
    this.changeDetectorRef.markForCheck();
  }

  private choose(option: TxOptionComponent): void {
    this.selectedOption = option;
    this.setValue(option.value);
    this.change.emit({ value: option.value, label: option.label, option });
    this.closeList();
  }

  /**
   * Puts the list below the box, or above it when it would not fit there. Ten options of 30 under
   * a limit of 200 give a height of 200; above a box whose top is 300, the list then starts at 100
   * less the gap. With a box top of 150 the result would be negative, so it becomes 0.
   */
  private placeList(): void {
    const box = this.pulldownBoxRect;
    const height = Math.min(this.optionsTotalHeight, this.maxHeight);
    let top = box.bottom + PULLDOWN_GAP;
    if (isWindowShorterThan(top + height)) {
      top = box.top - height - PULLDOWN_GAP;
      if (top <= 0) {
        top = 0;
      }
    }
    this.boxRect = { height, left: box.left, top, width: box.width };
    this.scrollOffset = window.scrollY;
  }

  /**
   * Shifts the list by the distance scrolled since the last event, so that it stays beside its
   * box. Scrolling from 100 to 140 gives -40, and a top of 300 becomes 260.
   */
  private followPageScroll(): void {
    const current = window.scrollY;
    const moved = this.scrollOffset - current;
    this.scrollOffset = current;
    if (moved !== 0) {
      this.boxRect = { ...this.boxRect, top: this.boxRect.top + moved };
      this.changeDetectorRef.markForCheck();
    }
  }

  private focusNext(): void {
    const options = this.options?.toArray() ?? [];
    const list = this.optionContainer?.nativeElement;
    const index = options.findIndex((option) => option.isFocused());
    if (index >= 0 && index < options.length - 1) {
      const current = options[index];
      current.defocus();
      options[index + 1].focus();
      if (list) {
        const rect = current.hostRect;
        // One more row height is added to make room for the next option, taking it to be as tall
        // as the current one. A bottom of 190, a height of 30 and a list bottom of 200 scroll the
        // list by 20.
        const overflow = rect.bottom + rect.height - list.getBoundingClientRect().bottom;
        if (overflow > 0) {
          list.scrollTop += overflow;
        }
      }
    } else if (options.length > 0) {
      // With nothing focused the index is -1 and there is nothing to defocus; from the last option
      // the focus wraps to the first.
      options[index]?.defocus();
      options[0].focus();
      if (list) {
        list.scrollTop = 0;
      }
    }
    this.changeDetectorRef.markForCheck();
  }

  private focusPrevious(): void {
    const options = this.options?.toArray() ?? [];
    const list = this.optionContainer?.nativeElement;
    let index = -1;
    options.forEach((option, i) => {
      if (option.isFocused()) {
        option.defocus();
        index = i;
      }
    });
    if (options.length === 0) {
      return;
    }
    // Both 0 and -1, meaning nothing was focused, wrap to the last option.
    if (index <= 0) {
      options[options.length - 1].focus();
      if (list) {
        list.scrollTop = list.scrollHeight;
      }
    } else {
      const previous = options[index - 1];
      previous.focus();
      if (list) {
        // Positive when the option starts above the visible part: a list top of 100 and an option
        // top of 80 scroll back by 20.
        const above = list.getBoundingClientRect().top - previous.hostRect.top;
        if (above > 0) {
          list.scrollTop -= above;
        }
      }
    }
    this.changeDetectorRef.markForCheck();
  }
}
