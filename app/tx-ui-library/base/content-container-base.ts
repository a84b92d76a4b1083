import {
  AfterContentInit,
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectorRef,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  QueryList,
  Renderer2,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { TxContainerView, coerceFlag, coerceNumber } from '@tx/core/public-api';

/** Width of one card slot of a gallery row, card and gap together, in pixels. */
export const GALLERY_SLOT = 208;
const GALLERY_GAP = 40;
const STEPS_PER_PAGE = 60;

export type TxScrollDirection = 'toLeft' | 'toRight';

/** One page of a gallery row: as many whole card slots as the row shows. */
export function galleryPage(rowWidth: number, direction: TxScrollDirection): number {
  const page = GALLERY_SLOT * Math.floor((rowWidth + GALLERY_GAP) / GALLERY_SLOT);
  return direction === 'toLeft' ? -page : page;
}

/**
 * The steps that scroll a gallery row by one page, one per timer tick. Rounding down makes a
 * leftward step one pixel larger; the last step is shortened so the total is exactly one page.
 */
export function galleryScrollSteps(rowWidth: number, direction: TxScrollDirection): number[] {
  const page = galleryPage(rowWidth, direction);
  const size = Math.abs(page);
  let step = Math.floor(page / STEPS_PER_PAGE);
  const steps: number[] = [];
  let moved = 0;
  for (;;) {
    moved += Math.abs(step);
    if (moved >= size) {
      step -= Math.sign(step) * (moved - size);
      steps.push(step);
      return steps;
    }
    steps.push(step);
  }
}

/** Base of the card containers: section header inputs and the paging of the gallery row. */
@Directive()
export abstract class TxContentContainerBase implements AfterContentInit, AfterViewInit, AfterViewChecked, OnDestroy {
  protected readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly renderer = inject(Renderer2);
  protected readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** Title text of the section header. */
  @Input() sectionTitle?: string | null;
  /** Description under the title, as HTML; the framework's sanitiser cleans it. */
  @Input() sectionDescription?: string | null;

  /** Whether the header shows the view-all link. */
  @Input()
  set showViewAll(value: unknown) {
    this.isShowViewAll = coerceFlag(value);
  }
  get showViewAll(): boolean {
    return this.isShowViewAll;
  }

  /** The layout of the section. */
  @Input()
  set view(value: string) {
    this.currentView = value;
    this.onViewChange();
  }
  get view(): string {
    return this.currentView;
  }

  /** Placeholder cards to show while the container holds none. */
  @Input()
  set fakeLength(value: unknown) {
    this.fakeCount = Math.max(0, Math.floor(coerceNumber(value, 0)));
  }
  get fakeLength(): number {
    return this.fakeCount;
  }

  @Output() readonly viewAll = new EventEmitter<void>();

  /** The card components currently inside. */
  abstract contents?: QueryList<unknown>;

  @ViewChild('containerBody') containerBody?: ElementRef<HTMLElement>;
  @ViewChild('scrollLeft') scrollLeft?: ElementRef<HTMLElement>;
  @ViewChild('scrollRight') scrollRight?: ElementRef<HTMLElement>;

  readonly TxContainerView = TxContainerView;

  protected readonly overWidth = signal(false);
  protected readonly atLeftEnd = signal(true);
  protected readonly atRightEnd = signal(true);
  /** The subscription to changes of the cards; released with the container. */
  private contentsChange?: Subscription;

  private currentView: string;
  private isShowViewAll = false;
  private fakeCount = 0;
  private lastCount = -1;
  private readonly animations = new Set<ReturnType<typeof setInterval>>();
  private listeners: (() => void)[] = [];

  protected constructor(defaultView: string) {
    this.currentView = defaultView;
  }

  /** Hook for subclasses that hand the view on. */
  protected onViewChange(): void {
    // nothing by default
  }

  /** Hook run when the cards are first known and after each change of them, before the redraw. */
  protected onContentsChange(): void {
    // nothing by default
  }

  get isOverWidth(): boolean {
    return this.overWidth();
  }

  get isScrollable(): boolean {
    return this.view === TxContainerView.GALLERY && this.overWidth() && (this.contents?.length ?? 0) > 0;
  }

  get isDisabledScrollLeft(): boolean {
    return !this.isScrollable || this.atLeftEnd();
  }

  get isDisabledScrollRight(): boolean {
    return !this.isScrollable || this.atRightEnd();
  }

  get showHeader(): boolean {
    return this.view === TxContainerView.GALLERY || !!this.sectionTitle;
  }

  /** Empty entries, one per placeholder card. */
  get shouldBeContents(): null[] {
    return Array.from({ length: this.fakeCount }, () => null);
  }

  get hasContents(): boolean {
    return (this.contents?.length ?? 0) > 0;
  }

  ngAfterContentInit(): void {
    this.onContentsChange();
    this.contentsChange = this.contents?.changes.subscribe(() => {
      this.onContentsChange();
      this.changeDetectorRef.markForCheck();
    });
  }

  ngAfterViewInit(): void {
    const body = this.containerBody?.nativeElement;
    if (body) {
      this.listeners.push(this.renderer.listen(body, 'scroll', () => this.updateEnds()));
    }
    this.listeners.push(
      this.renderer.listen('window', 'resize', () => {
        if (this.view === TxContainerView.GALLERY) {
          this.measureWidth();
          this.updateEnds();
        }
      }),
    );
  }

  ngAfterViewChecked(): void {
    const count = this.contents?.length ?? 0;
    if (count === this.lastCount) {
      return;
    }
    this.lastCount = count;
    const body = this.containerBody?.nativeElement;
    if (count === 0 && body) {
      body.scrollLeft = 0;
    }
    this.measureWidth();
    this.updateEnds();
  }

  ngOnDestroy(): void {
    this.listeners.forEach((stop) => stop());
    this.listeners = [];
    this.animations.forEach((timer) => clearInterval(timer));
    this.animations.clear();
    this.contentsChange?.unsubscribe();
  }

  autoScrollLeft(): void {
    if (!this.isDisabledScrollLeft) {
      this.smoothVerticalScroll('toLeft');
    }
  }

  autoScrollRight(): void {
    if (!this.isDisabledScrollRight) {
      this.smoothVerticalScroll('toRight');
    }
  }

  onClickLink(): void {
    this.viewAll.emit();
  }

  /** One page of scrolling, a step per timer tick; several may run side by side. */
  protected smoothVerticalScroll(direction: TxScrollDirection): void {
    const body = this.containerBody?.nativeElement;
    if (!body) {
      return;
    }
    const steps = galleryScrollSteps(body.clientWidth, direction);
    let index = 0;
    const timer = setInterval(() => {
      body.scrollLeft += steps[index++];
      if (index >= steps.length) {
        clearInterval(timer);
        this.animations.delete(timer);
      }
    }, 0);
    this.animations.add(timer);
  }

  private measureWidth(): void {
    const body = this.containerBody?.nativeElement;
    this.overWidth.set(!!body && body.scrollWidth > body.clientWidth);
  }

  private updateEnds(): void {
    const host = this.hostRef.nativeElement.getBoundingClientRect();
    const left = this.scrollLeft?.nativeElement.getBoundingClientRect();
    const right = this.scrollRight?.nativeElement.getBoundingClientRect();
    // Sub-pixel layouts rarely give exactly equal edges.
    this.atLeftEnd.set(!left || Math.abs(host.left - left.left) < 1);
    this.atRightEnd.set(!right || Math.abs(host.right - right.right) < 1);
    this.changeDetectorRef.markForCheck();
  }
}
