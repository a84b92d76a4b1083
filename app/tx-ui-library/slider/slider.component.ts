/*
 * Turns mouse positions on a track into a whole percentage and draws it with CSS transforms. A
 * press records where the track lies and starts listening on the window, so a drag goes on outside
 * the slider; moves and the final click then go through `setValueAt`, which stores the value and
 * reports it to the output and to the form. Values from an input or a form enter through the
 * `value` setter instead and are not reported back. The signal `current` is the one source for
 * everything drawn.
 */
import {
  AfterContentInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  Renderer2,
  booleanAttribute,
  forwardRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';

const DEFAULT_SIZE = 120;

/**
 * NaN passes through unchanged, so callers must rule it out first.
 */
function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** A value slider from 0 to 100 set by clicking or dragging with the mouse. */
@Component({
  selector: 'tx-slider',
  standalone: false,
  templateUrl: './slider.component.html',
  styleUrl: './slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => TxSliderComponent), multi: true }],
  host: {
    class: 'tx-slider',
    '[class.tx-slider--vertical]': 'vertical',
    '[class.is-focus]': 'isFocus()',
    '[tabindex]': '0',
    '(mousedown)': 'startSlide($event)',
    '(click)': 'setValueAtClick($event)',
    '(focus)': 'isFocus.set(true)',
    '(blur)': 'isFocus.set(false)',
  },
})
export class TxSliderComponent implements AfterContentInit, OnDestroy, ControlValueAccessor {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly wrapper = viewChild.required<ElementRef<HTMLElement>>('wrapper');

  /** Length along the axis, in pixels. */
  @Input() size: number | string = DEFAULT_SIZE;

  /** Lay the slider out vertically. */
  @Input({ transform: booleanAttribute }) vertical = false;

  /** 0 to 100; a text that is no number keeps the value. */
  @Input()
  set value(value: number | string | null | undefined) {
    // `Number` reads blank text and null as 0, which would move the slider to its start; both are
    // therefore caught apart and keep the value.
    const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
    if (value === null || value === undefined || Number.isNaN(number)) {
      return;
    }
    this.current.set(clampPercent(number));
  }
  get value(): number {
    return this.current();
  }

  @Output() readonly slideStart = new EventEmitter<void>();
  @Output() readonly slideEnd = new EventEmitter<void>();

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly change = new EventEmitter<number>();

  protected readonly current = signal(0);
  protected readonly isFocus = signal(false);

  /**
   * Track edges in window coordinates at the last press. They are kept after the slide ends,
   * because the browser sends the click after the mouse-up and it still needs them; null until the
   * first press.
   */
  private origin: { left: number; bottom: number } | null = null;
  private isSliding = false;
  private windowListeners: (() => void)[] = [];
  /**
   * Does nothing until a form directive registers, so the slider also works without one.
   */
  private controlValueAccessorChangeFn: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  ngAfterContentInit(): void {
    // Read once, so a later change of `size` or `vertical` does not alter the length. "80" gives
    // 80px; blank text or "wide" gives 120px.
    const size = Number(this.size);
    const length = `${Number.isFinite(size) && `${this.size}`.trim() !== '' ? size : DEFAULT_SIZE}px`;
    this.renderer.setStyle(this.hostRef.nativeElement, this.vertical ? 'height' : 'width', length);
  }

  ngOnDestroy(): void {
    // A slider removed in the middle of a drag would otherwise leave its listeners on the window.
    this.stopFollowingMouse();
  }

  protected get fraction(): number {
    return this.current() / 100;
  }

  /**
   * At 25 the thumb's container is moved by -25% vertically, up from the bottom, or by -75%
   * horizontally, where 0% is the far end.
   */
  protected get thumbTransform(): string {
    const f = this.fraction;
    return this.vertical ? `translateY(${-(f * 100)}%)` : `translateX(${f * 100 - 100}%)`;
  }

  protected get fillTransform(): string {
    return `${this.vertical ? 'scaleY' : 'scaleX'}(${this.fraction})`;
  }

  /**
   * The complement of the fill: at 25 the fill is scaled to 0.25 and the background to 0.75.
   */
  protected get backgroundTransform(): string {
    return `${this.vertical ? 'scaleY' : 'scaleX'}(${1 - this.fraction})`;
  }

  protected startSlide(event: MouseEvent): void {
    event.preventDefault();
    // Measured once per press, so the origin does not follow a track that moves or scrolls during
    // the drag.
    const rect = this.wrapper().nativeElement.getBoundingClientRect();
    this.origin = { left: rect.left, bottom: rect.bottom };
    this.isSliding = true;
    this.slideStart.emit();
    // If the last release never arrived, its listeners are still attached; without this call they
    // would be lost from the list and could not be removed.
    this.stopFollowingMouse();
    this.windowListeners = [
      this.renderer.listen('window', 'mousemove', (move: MouseEvent) => this.setValueAt(move)),
      this.renderer.listen('window', 'mouseup', () => this.endSlide()),
    ];
  }

  protected setValueAtClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (target?.getAttribute('class') === 'tx-slider__thumb') {
      return;
    }
    this.setValueAt(event);
  }

  private endSlide(): void {
    if (!this.isSliding) {
      return;
    }
    this.isSliding = false;
    this.stopFollowingMouse();
    this.slideEnd.emit();
  }

  private setValueAt(event: MouseEvent): void {
    if (!this.origin) {
      return;
    }
    const wrapper = this.wrapper().nativeElement;
    const distance = this.vertical ? this.origin.bottom - event.clientY : event.clientX - this.origin.left;
    const length = this.vertical ? wrapper.clientHeight : wrapper.clientWidth;
    // The fraction is cut, not rounded: 59 of 120 px gives 49. A track without length gives 0
    // instead of a division by zero.
    const value = length > 0 ? clampPercent(Math.trunc((distance / length) * 100)) : 0;
    // Stored before reporting, so a handler that reads `value` already gets the new number. Equal
    // values are reported again.
    this.current.set(value);
    this.change.emit(value);
    this.controlValueAccessorChangeFn(value);
  }

  private stopFollowingMouse(): void {
    this.windowListeners.forEach((stop) => stop());
    this.windowListeners = [];
  }

  writeValue(value: number): void {
    // Going through the setter clamps the number, and the null a form may write at its start
    // leaves the value alone.
    this.value = value;
  }

  registerOnChange(fn: (value: number) => void): void {
    this.controlValueAccessorChangeFn = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
