import { DOCUMENT } from '@angular/common';
import {
  AfterContentInit,
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ContentChildren,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  QueryList,
  Renderer2,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { TxRect } from '@tx/core/public-api';

import { TxMenuItemDirective } from './menu-item.directive';
import { MENU_EDGE_GAP, MenuAnchor, decideVertical, menuOrigin, upwardFallback } from './menu-placement';

/** Half the arrow's box (its width in the styles). */
const MENU_ARROW_HALF = 10;

/** The payload of a menu selection. */
export interface TxMenuSelect {
  value: unknown;
}

/** A popup panel with an arrow, opened at a rectangle of the window, below it or above it. */
@Component({
  selector: 'tx-menu',
  standalone: false,
  templateUrl: './menu.component.html',
  styleUrl: './menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-menu', '[tabindex]': '0', '(window:resize)': 'onResize()' },
})
export class TxMenuComponent implements OnInit, AfterContentInit, AfterViewChecked, OnDestroy {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  /** Width and minimum width of the panel, in pixels; required. */
  @Input() size?: number;
  /** A title line at the top of the panel. */
  @Input() menuTitle?: string;
  /** When false, Escape, clicks outside the panel and `onClose` leave the menu open. */
  @Input({ transform: booleanAttribute }) closeOnBackdrop = true;

  @Output() readonly show = new EventEmitter<TxMenuComponent>();

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly select = new EventEmitter<TxMenuSelect>();
  @Output() readonly close = new EventEmitter<void>();

  @ContentChildren(TxMenuItemDirective, { descendants: true }) items!: QueryList<TxMenuItemDirective>;

  @ViewChild('container') private containerRef?: ElementRef<HTMLElement>;
  @ViewChild('arrow') private arrowRef?: ElementRef<HTMLElement>;
  @ViewChild('panel') private panelRef?: ElementRef<HTMLElement>;
  @ViewChild('inner') private innerRef?: ElementRef<HTMLElement>;

  private open_ = false;
  positionX = 0;
  positionY = 0;
  /** The arrow's centre from the container's left edge. */
  arrowX = 0;
  isPositionUpward = false;
  targetRect?: TxRect;
  preRect: HTMLElement | null = null;
  originMenuHeight = 0;
  widthBody = 0;

  private itemSubscriptions = new Subscription();
  private itemsChange?: Subscription;

  get isOpen(): boolean {
    return this.open_;
  }

  get hasSize(): boolean {
    return !!Number(this.size);
  }

  ngOnInit(): void {
    if (!this.hasSize) {
      console.error('size is required for tx-menu');
    }
  }

  ngAfterContentInit(): void {
    this.listenToItems();
    this.itemsChange = this.items.changes.subscribe(() => this.listenToItems());
  }

  ngAfterViewChecked(): void {
    if (this.open_) {
      this.renderPosition();
      this.placeVertically();
    }
  }

  ngOnDestroy(): void {
    this.itemSubscriptions.unsubscribe();
    this.itemsChange?.unsubscribe();
    this.open_ = false;
  }

  /** Shows the menu at the rectangle; with the trigger element it can re-measure its anchor. */
  open(rect: TxRect, trigger?: HTMLElement | null): void {
    this.preRect = trigger ?? null;
    // The page's width before the overlay hides its scroll bar. Read here, not after every
    // change-detection pass: that read forces a layout, in the middle of a song's start too.
    this.widthBody = this.document.body.scrollWidth;
    const scrollX = window.scrollX;
    const scrollY = window.scrollY;
    this.open_ = true;
    this.isPositionUpward = false;
    this.hostRef.nativeElement.focus();
    this.show.emit(this);
    this.anchorAt(rect);
    this.targetRect = rect;
    this.releasePanelHeight();
    // Focusing the host may scroll the page; opening never does.
    if (window.scrollX !== scrollX || window.scrollY !== scrollY) {
      window.scrollTo(scrollX, scrollY);
    }
    this.changeDetectorRef.markForCheck();
  }

  /** Closes the menu unless `closeOnBackdrop` is false. */
  onClose(): void {
    if (!this.closeOnBackdrop) {
      return;
    }
    this.open_ = false;
    this.close.emit();
    this.changeDetectorRef.markForCheck();
  }

  onResize(): void {
    if (!this.open_) {
      return;
    }
    this.releasePanelHeight();
    if (this.preRect) {
      this.refreshPosition();
    } else {
      this.placeVertically();
    }
  }

  /** The overlay hid the page's scroll bar: re-anchor when that moved the page. */
  reCalcPosition(): void {
    if (this.preRect && this.document.body.scrollWidth !== this.widthBody) {
      this.refreshPosition();
    }
  }

  refreshPosition(): void {
    if (!this.preRect) {
      return;
    }
    const anchor = TxRect.fromClientRect(this.preRect.getBoundingClientRect());
    this.widthBody = this.document.body.scrollWidth;
    this.anchorAt(anchor);
    this.placeVertically(anchor);
  }

  private anchorAt(anchor: MenuAnchor): void {
    const origin = menuOrigin(
      anchor,
      Number(this.size) || 0,
      this.document.documentElement.clientWidth || window.innerWidth,
    );
    this.positionX = origin.x;
    this.positionY = origin.y;
    this.arrowX = origin.arrowX;
    this.renderPosition();
  }

  /** Below the anchor, or above it when the window is too short; pinned to the top as a last resort. */
  private placeVertically(anchor: MenuAnchor | undefined = this.targetRect): void {
    const panel = this.panelRef?.nativeElement;
    const container = this.containerRef?.nativeElement;
    if (!anchor || !panel || !container) {
      return;
    }
    // A fixed height lets a later reduction make the content scroll.
    this.renderer.setStyle(panel, 'height', `${panel.getBoundingClientRect().height}px`);
    if (this.innerRef) {
      this.renderer.setStyle(this.innerRef.nativeElement, 'position', 'absolute');
    }
    const menuHeight = container.getBoundingClientRect().height;
    this.originMenuHeight = menuHeight;
    const windowHeight = window.innerHeight;
    const decision = decideVertical(anchor, this.positionY, menuHeight, windowHeight, this.isPositionUpward);
    if (decision.kind === 'below') {
      return;
    }
    if (decision.kind === 'shortenBelow') {
      this.renderer.setStyle(panel, 'height', `${decision.panelHeight}px`);
      return;
    }
    const positionBelow = this.positionY;
    this.isPositionUpward = true;
    this.positionY = decision.positionY;
    this.renderPosition();
    if (this.positionY >= 0) {
      return;
    }
    if (upwardFallback(this.targetRect ?? anchor, windowHeight) === 'pinTop') {
      this.positionY = MENU_EDGE_GAP;
    } else {
      this.isPositionUpward = false;
      this.positionY = positionBelow;
    }
    this.renderPosition();
  }

  private releasePanelHeight(): void {
    if (this.panelRef) {
      this.renderer.removeStyle(this.panelRef.nativeElement, 'height');
    }
    if (this.innerRef) {
      this.renderer.removeStyle(this.innerRef.nativeElement, 'position');
    }
  }

  // Placement runs after rendering, so it writes to the elements directly instead of the template.
  private renderPosition(): void {
    const container = this.containerRef?.nativeElement;
    if (container) {
      this.renderer.setStyle(container, 'left', `${this.positionX}px`);
      this.renderer.setStyle(container, 'top', `${this.positionY}px`);
      const toggle = this.isPositionUpward ? 'addClass' : 'removeClass';
      this.renderer[toggle](container, '-upward');
    }
    if (this.arrowRef) {
      this.renderer.setStyle(this.arrowRef.nativeElement, 'left', `${this.arrowX - MENU_ARROW_HALF}px`);
    }
    const panel = this.panelRef?.nativeElement;
    if (panel) {
      const toggle = this.isPositionUpward ? 'addClass' : 'removeClass';
      this.renderer[toggle](panel, '-upward');
    }
  }

  private listenToItems(): void {
    this.itemSubscriptions.unsubscribe();
    this.itemSubscriptions = new Subscription();
    this.releasePanelHeight();
    if (this.open_) {
      this.placeVertically();
    }
    this.items.forEach((item) =>
      this.itemSubscriptions.add(
        item.select.subscribe(() => {
          this.open_ = false;
          this.select.emit({ value: item.value });
          this.changeDetectorRef.markForCheck();
        }),
      ),
    );
  }
}
