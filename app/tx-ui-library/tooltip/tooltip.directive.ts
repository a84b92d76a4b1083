import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, Input, OnDestroy, inject } from '@angular/core';

import { uniqueClockId } from '@tx/core/public-api';

export const TOOLTIP_DIRECTIONS = ['mouse', 'above', 'right', 'below', 'left', 'aboveStart', 'belowStart'] as const;

export type TxTooltipDirection = (typeof TOOLTIP_DIRECTIONS)[number];

const GAP = 2;
const DEFAULT_SHOW_TIMING = 300;

/** One shown tooltip, appended to the page body. */
export class TxTooltipRef {
  private elementRef: HTMLElement | null = null;

  constructor(
    readonly id: number,
    readonly direction: TxTooltipDirection,
    private readonly document: Document,
  ) {}

  get element(): HTMLElement | null {
    this.elementRef ??= this.document.getElementById(`TxTooltip-${this.id}`);
    return this.elementRef;
  }

  /** Places the tooltip once, by the host's box or by the pointer when it entered. */
  place(hostRect: DOMRect, pointer: { clientX: number; clientY: number }): void {
    const element = this.element;
    if (!element) {
      return;
    }
    const { width: w, height: h } = element.getBoundingClientRect();
    const { top, left } = tooltipPosition(this.direction, hostRect, { width: w, height: h }, pointer);
    element.style.top = `${top}px`;
    element.style.left = `${left}px`;
  }

  remove(): void {
    this.element?.remove();
  }
}

type Box = Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right' | 'width' | 'height'>;

/** Where a tooltip of the given size stands by its host; it is not kept inside the window. */
export function tooltipPosition(
  direction: TxTooltipDirection,
  r: Box,
  size: { width: number; height: number },
  pointer: { clientX: number; clientY: number },
): { top: number; left: number } {
  const { width: w, height: h } = size;
  const centreLeft = r.left + r.width / 2 - w / 2;
  const middleTop = r.top + r.height / 2 - h / 2;
  switch (direction) {
    case 'above':
      return { top: r.top - (h + GAP), left: centreLeft };
    case 'below':
      return { top: r.bottom + GAP, left: centreLeft };
    case 'right':
      return { top: middleTop, left: r.right + GAP };
    case 'left':
      return { top: middleTop, left: r.left - (w + GAP) };
    case 'aboveStart':
      return { top: r.top - (h + GAP), left: r.left };
    case 'belowStart':
      return { top: r.bottom + GAP, left: r.left };
    default:
      return { top: pointer.clientY, left: pointer.clientX - w / 2 };
  }
}

/** Shows a small label with the given lines next to its host while the pointer rests on it. */
@Directive({
  selector: '[txTooltip]',
  standalone: false,
  host: {
    '(mouseenter)': 'scheduleShow($event)',
    '(mouseleave)': 'hide()',
    '(click)': 'hide()',
  },
})
export class TxTooltipDirective implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);

  private lines: string[] = [];
  private tooltipDirection?: string;
  private tooltipShowTiming = DEFAULT_SHOW_TIMING;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tooltipRef: TxTooltipRef | null = null;

  /** The text; every line feed starts a new line. */
  @Input()
  set txTooltip(text: string | null | undefined) {
    this.lines = text ? `${text}`.split('\n') : [];
  }

  /** One of TOOLTIP_DIRECTIONS; anything else counts as "mouse". */
  @Input()
  set txTooltipDirection(direction: string | null | undefined) {
    this.tooltipDirection = direction ?? undefined;
  }

  /** Delay before showing, in milliseconds; a value that is no number counts as 0. */
  @Input()
  set txTooltipShowTiming(timing: number | string | null | undefined) {
    const value = Number(timing);
    this.tooltipShowTiming = Number.isFinite(value) ? value : 0;
  }

  get textList(): string[] {
    return this.lines;
  }

  get direction(): TxTooltipDirection {
    return TOOLTIP_DIRECTIONS.includes(this.tooltipDirection as TxTooltipDirection)
      ? (this.tooltipDirection as TxTooltipDirection)
      : 'mouse';
  }

  get hostElem(): HTMLElement {
    return this.hostRef.nativeElement;
  }

  get hostRect(): DOMRect {
    return this.hostElem.getBoundingClientRect();
  }

  protected scheduleShow(event: MouseEvent): void {
    // The timer stays set while the tooltip is shown, so re-entering shows nothing new.
    if (this.tooltipRef || this.timer !== null || this.lines.length === 0) {
      return;
    }
    const pointer = { clientX: event.clientX, clientY: event.clientY };
    this.timer = setTimeout(() => this.show(pointer), this.tooltipShowTiming);
  }

  private show(pointer: { clientX: number; clientY: number }): void {
    const id = uniqueClockId();
    const element = this.document.createElement('div');
    element.id = `TxTooltip-${id}`;
    element.className = 'TxTooltip';
    for (const line of this.lines) {
      const paragraph = this.document.createElement('p');
      paragraph.className = 'TxTooltip__text';
      paragraph.textContent = line;
      element.appendChild(paragraph);
    }
    this.document.body.appendChild(element);
    this.tooltipRef = new TxTooltipRef(id, this.direction, this.document);
    this.tooltipRef.place(this.hostRect, pointer);
  }

  hide(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.tooltipRef?.remove();
    this.tooltipRef = null;
  }

  ngOnDestroy(): void {
    this.hide();
  }
}
