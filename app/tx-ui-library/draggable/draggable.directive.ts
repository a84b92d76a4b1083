/*
 * Lets an element be dragged up and down by a handle, using mouse events and a CSS translation. A
 * press on the handle records the starting positions and begins listening on the window; each
 * mouse move translates the item, keeps it in the allowed band and emits `move`; the release sends
 * it back to its place and emits `stop`. A listener may move the host in the DOM during the drag,
 * so each move first compares the host's top with the last known one and corrects the offset. All
 * positions are in window coordinates.
 */
import {
  AfterContentInit,
  ChangeDetectorRef,
  ContentChild,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  Renderer2,
  booleanAttribute,
  inject,
} from '@angular/core';

/** The mouse events of a drag. */
export enum TxDragEventType {
  START = 'mousedown',
  MOVE = 'mousemove',
  STOP = 'mouseup',
}

/**
 * How long a dropped item keeps the `-undoing` class and its inline styles.
 */
const UNDO_MS = 200;

/** The element that moves while its row is dragged. */
@Directive({ selector: '[txDragItem]', standalone: false })
export class TxDragItemDirective {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}

/** The handle that starts a drag. */
@Directive({ selector: '[txDragTrigger]', standalone: false })
export class TxDragTriggerDirective {
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}

let instanceCount = 0;

/** Moves its `txDragItem` vertically while its handle is dragged, inside the band [min, max]. */
@Directive({
  selector: '[txDraggable]',
  standalone: false,
  host: { '[attr.id]': 'draggableId' },
})
export class TxDraggableDirective implements AfterContentInit, OnDestroy {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  @ContentChild(TxDragItemDirective) private dragItem?: TxDragItemDirective;
  @ContentChild(TxDragTriggerDirective) private dragTrigger?: TxDragTriggerDirective;

  /** Whether dragging is allowed. */
  @Input({ transform: booleanAttribute }) txDraggable = true;
  @Input() max?: number | null;
  @Input() min?: number | null;

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly start = new EventEmitter<TxDraggableDirective>();
  @Output() readonly move = new EventEmitter<TxDraggableDirective>();
  @Output() readonly stop = new EventEmitter<TxDraggableDirective>();

  readonly idNumber = ++instanceCount;
  readonly draggableId = `tx-draggable-${this.idNumber}`;

  /**
   * The pointer's height at the press; null means that no drag is under way.
   */
  private mouseStart: number | null = null;
  /**
   * The host's top as last seen, and the item's top without translation, which is taken to equal
   * it.
   */
  private initialHostTop = 0;
  private initialMoveTop = 0;
  /**
   * The sum of the host's shifts since the press, with the sign reversed.
   */
  private hostTopCorrection = 0;
  /**
   * True during a move that found the host shifted; the list does not reorder on such a move.
   */
  private recalculating = false;
  private pressListener?: () => void;
  private windowListeners: (() => void)[] = [];
  private readonly undoTimers = new Set<ReturnType<typeof setTimeout>>();

  get isDraggable(): boolean {
    return this.txDraggable;
  }

  get isMovable(): boolean {
    return this.mouseStart !== null;
  }

  get isRecalculating(): boolean {
    return this.recalculating;
  }

  get hostRect(): DOMRect {
    return this.hostRef.nativeElement.getBoundingClientRect();
  }

  /** The moved element's box in window coordinates. */
  get moveRect(): DOMRect {
    // Reading this has a side effect: it marks the view to be checked.
    this.changeDetectorRef.markForCheck();
    return this.moving.getBoundingClientRect();
  }

  private get moving(): HTMLElement {
    return this.dragItem!.element;
  }

  private get bandMax(): number {
    const max = Number(this.max);
    // Null is tested by itself because Number(null) is 0, which would put the band's lower edge at
    // the top of the window. A value beyond the window's height is cut to that height.
    return this.max === null || this.max === undefined || Number.isNaN(max) || max > window.innerHeight
      ? window.innerHeight
      : max;
  }

  private get bandMin(): number {
    const min = Number(this.min);
    return this.min === null || this.min === undefined || Number.isNaN(min) || min < 0 ? 0 : min;
  }

  ngAfterContentInit(): void {
    if (!this.dragItem) {
      throw new Error('[txDraggable] required a [txDragItem] innerHTML.');
    }
    // Without a trigger the item is its own handle. The listener is attached even while dragging
    // is off, since `press` asks for permission each time.
    const handle = this.dragTrigger?.element ?? this.dragItem.element;
    const toggle = this.isDraggable ? 'addClass' : 'removeClass';
    this.renderer[toggle](handle, '-draggable');
    this.pressListener = this.renderer.listen(handle, TxDragEventType.START, (event: MouseEvent) => this.press(event));
  }

  ngOnDestroy(): void {
    this.pressListener?.();
    // The window outlives this element, so a directive destroyed in mid-drag has to take its
    // listeners off it.
    this.stopFollowingMouse();
    this.undoTimers.forEach((timer) => clearTimeout(timer));
    this.undoTimers.clear();
  }

  initWhenMoving(): void {
    this.initialHostTop = this.hostRect.top;
    this.initialMoveTop = this.initialHostTop;
  }

  /**
   * The offset counts from the item's own place in the layout, not from the window's top.
   */
  moveTo(offset: number): void {
    this.renderer.setStyle(this.moving, 'transform', `translateY(${offset}px)`);
  }

  private press(event: MouseEvent): void {
    if (!this.isDraggable) {
      return;
    }
    this.initWhenMoving();
    this.mouseStart = event.clientY;
    this.hostTopCorrection = 0;
    this.renderer.setStyle(this.moving, 'z-index', '1');
    this.renderer.addClass(this.moving, '-moving');
    // Drops listeners left from a drag whose mouseup never arrived, so that one mouse move is not
    // handled twice.
    this.stopFollowingMouse();
    this.windowListeners = [
      this.renderer.listen('window', TxDragEventType.MOVE, (move: MouseEvent) => this.follow(move)),
      this.renderer.listen('window', TxDragEventType.STOP, () => this.release()),
    ];
    this.start.emit(this);
  }

  private follow(event: MouseEvent): void {
    if (this.mouseStart === null) {
      return;
    }
    // The list moved the row's container (or the page scrolled): keep the element under the pointer.
    const hostTop = this.hostRect.top;
    this.recalculating = hostTop !== this.initialHostTop;
    if (this.recalculating) {
      // Example: pressed at 130 with the host at 100, then the host moves to 160. With the pointer
      // at 222 the correction is -60 and the offset 222 - 130 - 60 = 32, which puts the item at
      // 192, still 30 px above the pointer.
      this.hostTopCorrection += this.initialHostTop - hostTop;
      this.initialHostTop = hostTop;
      this.initialMoveTop = hostTop;
    }
    this.moveTo(event.clientY - this.mouseStart + this.hostTopCorrection);
    // Measured after the translation, because the band applies to where the item has landed. With
    // a lower edge of 340, a height of 60 and a resting top of 160, the offset is cut to 120 and
    // the item stops at 280.
    const box = this.moving.getBoundingClientRect();
    if (box.top < this.bandMin) {
      this.moveTo(this.bandMin - this.initialMoveTop);
    } else if (box.bottom > this.bandMax) {
      this.moveTo(this.bandMax - box.height - this.initialMoveTop);
    }
    // Emitted after the clamping, so a listener that reads `moveRect` gets the final position.
    this.move.emit(this);
  }

  private release(): void {
    if (this.mouseStart === null) {
      return;
    }
    // Cleared before `stop` is emitted, so listeners already see `isMovable` as false.
    this.mouseStart = null;
    this.hostTopCorrection = 0;
    this.renderer.removeClass(this.moving, '-moving');
    this.renderer.addClass(this.moving, '-undoing');
    this.moveTo(0);
    // The zero translation and the raised z-index stay until the undo time is over; `stop` does
    // not wait for that.
    const timer = setTimeout(() => {
      this.undoTimers.delete(timer);
      this.renderer.removeClass(this.moving, '-undoing');
      this.renderer.removeStyle(this.moving, 'transform');
      this.renderer.removeStyle(this.moving, 'z-index');
    }, UNDO_MS);
    this.undoTimers.add(timer);
    this.stopFollowingMouse();
    this.stop.emit(this);
  }

  private stopFollowingMouse(): void {
    this.windowListeners.forEach((stop) => stop());
    // Emptying the list makes a repeated call harmless, as on destroy after a finished drag.
    this.windowListeners = [];
  }
}
