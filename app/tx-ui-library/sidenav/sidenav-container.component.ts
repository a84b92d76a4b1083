/*
 * Draws the side panel's frame and animates its sheet, while the service holds the state:
 * visibility, configuration and back button are read from it through getters. The frame binds
 * itself to the service once its view is ready; the service then builds content at the directive's
 * place and calls open. Closing by the user runs the other way, sliding out first and cancelling
 * through the service afterwards.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';

import { TxDynamicContainer } from '@tx/core/public-api';

import { TxSidenavConfig } from './sidenav-ref';
import { TxSidenavFrame, TxSidenavService } from './sidenav.service';

/**
 * Must match the 0.2s transition set in open; a shorter wait would remove the content before the
 * slide ends.
 */
const SLIDE_MS = 200;

/** Marks where the panel's component is built. */
@Directive({ selector: '[txSidenavPanel]', standalone: false })
export class TxSidenavPanelDirective {
  readonly viewContainerRef = inject(ViewContainerRef);
}

/** The side panel's frame, placed once in the layout. */
@Component({
  selector: 'tx-sidenav-container',
  standalone: false,
  templateUrl: './sidenav-container.component.html',
  styleUrl: './sidenav-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxSidenavContainerComponent extends TxDynamicContainer implements AfterViewInit, TxSidenavFrame {
  readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly service = inject(TxSidenavService);

  @ViewChild(TxSidenavPanelDirective, { static: true }) panel!: TxSidenavPanelDirective;
  @ViewChild('sheet', { static: true }) sheet!: ElementRef<HTMLElement>;

  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    super();
    // Pending timers are cleared so that none touches the sheet or cancels a panel after the frame
    // is gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  get viewContainerRef(): ViewContainerRef {
    return this.panel.viewContainerRef;
  }

  get isShow(): boolean {
    return this.service.isShow;
  }

  get isShowBackAction(): boolean {
    return this.service.isShowBackAction;
  }

  get config(): TxSidenavConfig | undefined {
    return this.service.openSidenavRef?.config;
  }

  /** The configured width, when set and not zero. */
  get width(): number | null {
    return this.config?.width || null;
  }

  get title(): string {
    return this.config?.title || '';
  }

  ngAfterViewInit(): void {
    // Until this call the service has no frame, and a subscribed open fails with an error.
    this.service.bindContainer(this);
  }

  /** Renders the frame now, then slides the sheet in. */
  open(): void {
    // The configured width must be in the DOM before offsetWidth is read. A sheet 330 pixels wide
    // then starts at translateX(330px), with the transition cleared so that this jump is not
    // animated.
    this.changeDetectorRef.detectChanges();
    const sheet = this.sheet.nativeElement;
    sheet.style.transition = '';
    sheet.style.transform = `translateX(${sheet.offsetWidth}px)`;
    this.later(() => {
      sheet.style.transition = 'all 0.2s ease-out';
      sheet.style.transform = 'none';
    }, 0);
  }

  /** The close button and a click on the dimmed page slide the sheet out, then end the panel. */
  closeByUser(): void {
    const sheet = this.sheet.nativeElement;
    sheet.style.transform = `translateX(${sheet.offsetWidth}px)`;
    this.later(() => {
      sheet.style.transition = '';
      this.service.cancel();
      this.changeDetectorRef.markForCheck();
    }, SLIDE_MS);
  }

  onBack(): void {
    this.service.back.emit();
  }

  /**
   * Each timer leaves the list as it fires, so the list holds only those still pending.
   */
  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      run();
    }, ms);
    this.timers.push(timer);
  }
}
