import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';

// Declared by the core module: import core files directly, not its public index.
import { coerceFlag, coerceNumber } from '../core/helpers';

export interface TxSlideTextReady {
  /** Whether the text is wider than its line. */
  isSlide: boolean;
}

const ELLIPSIS = '-ellipsis';

/** One line of text that scrolls sideways once when it is longer than the line. */
@Component({
  selector: 'tx-slide-text',
  standalone: false,
  template: '<div class="tx-slide-text__line" #line><ng-content /></div>',
  styleUrl: './slide-text.component.scss',
  host: { class: 'tx-slide-text' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxSlideTextComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  @ViewChild('line', { static: true }) private lineRef!: ElementRef<HTMLElement>;

  /** Period of one step in milliseconds. */
  @Input()
  set slideSpeed(value: unknown) {
    this.speed = coerceNumber(value, 50);
  }

  get slideSpeed(): number {
    return this.speed;
  }

  /** Steps to wait before moving. */
  @Input()
  set slideDelayStart(value: unknown) {
    this.delayStart = coerceNumber(value, 0);
  }

  get slideDelayStart(): number {
    return this.delayStart;
  }

  /** Steps to keep moving after the text's end has passed. */
  @Input()
  set slideDelayEnd(value: unknown) {
    this.delayEnd = coerceNumber(value, 0);
  }

  get slideDelayEnd(): number {
    return this.delayEnd;
  }

  /** Whether to slide by itself when ready and whenever the text changes. */
  @Input()
  set autoSlide(value: unknown) {
    this.isAuto = coerceFlag(value);
  }

  get autoSlide(): boolean {
    return this.isAuto;
  }

  /** Slide now (true) or stop and reset (false). */
  @Input()
  set isSlide(value: unknown) {
    this.slideWanted = coerceFlag(value);
    if (!this.viewReady) {
      return;
    }
    if (this.slideWanted) {
      this.slide();
    } else {
      this.reset();
    }
  }

  get isSlide(): boolean {
    return this.slideWanted;
  }

  /** Emitted at the start of every slide. */
  @Output() readonly ready = new EventEmitter<TxSlideTextReady>();

  private speed = 50;
  private delayStart = 0;
  private delayEnd = 0;
  private isAuto = false;
  private slideWanted = true;
  private viewReady = false;

  private lineWidth = 0;
  private textWidth = 0;
  private measuredText: string | null = null;
  private counter = 0;
  private timer?: ReturnType<typeof setInterval>;

  private get line(): HTMLElement {
    return this.lineRef.nativeElement;
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (this.isAuto || this.slideWanted) {
      this.slide();
    } else {
      this.line.classList.add(ELLIPSIS);
    }
  }

  ngAfterViewChecked(): void {
    if (this.isAuto && this.viewReady && this.line.textContent !== this.measuredText) {
      this.reset();
      this.slide();
    }
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  /** Starts one slide, unless one is running. */
  slide(): void {
    if (this.timer !== undefined) {
      return;
    }
    this.lineWidth = this.line.clientWidth;
    this.textWidth = this.line.scrollWidth;
    this.measuredText = this.line.textContent;
    this.reset();
    const overflows = this.textWidth > this.lineWidth;
    this.ready.emit({ isSlide: overflows });
    if (!overflows) {
      return;
    }
    const steps = Math.floor((this.textWidth / this.lineWidth) * 100);
    this.counter = -this.delayStart;
    this.timer = setInterval(() => this.step(steps), this.speed);
  }

  /** Puts the text back at its cut start and stops the timer. */
  reset(): void {
    this.line.style.transform = '';
    this.line.classList.add(ELLIPSIS);
    this.stopTimer();
  }

  private step(steps: number): void {
    if (this.counter < 1) {
      this.counter += 1;
      return;
    }
    if (this.counter === 1) {
      this.line.classList.remove(ELLIPSIS);
    }
    this.line.style.transform = `translateX(-${this.counter}%)`;
    this.counter += 1;
    if (this.counter > steps + this.delayEnd) {
      this.reset();
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
