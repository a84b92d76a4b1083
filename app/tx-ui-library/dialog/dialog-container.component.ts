import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  ViewChild,
  ViewContainerRef,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { FocusTrap, FocusTrapFactory } from '@angular/cdk/a11y';

import { TxAlign, TxDynamicContainer } from '@tx/core/public-api';

import { TxDialogConfig, TxDialogType } from './dialog.config';
import { TxDialogContentDirective } from './dialog-content.directive';
import { TxDialogService } from './dialog.service';
import { TxDialogWindowDirective } from './dialog-window.directive';

let titleCounter = 0;

/** The window's one dialog frame: title bar, body, footer buttons and backdrop. */
@Component({
  selector: 'tx-dialog-container',
  standalone: false,
  templateUrl: './dialog-container.component.html',
  styleUrl: './dialog-container.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxDialogContainerComponent extends TxDynamicContainer implements AfterViewInit, OnDestroy {
  private readonly service = inject(TxDialogService);
  private readonly document = inject(DOCUMENT);
  private readonly focusTrapFactory = inject(FocusTrapFactory);
  readonly changeDetectorRef = inject(ChangeDetectorRef);

  @ViewChild(TxDialogContentDirective, { static: true }) private content!: TxDialogContentDirective;
  @ViewChild(TxDialogWindowDirective, { static: true }) private window!: TxDialogWindowDirective;

  readonly titleId = `tx-dialog-title-${++titleCounter}`;
  protected readonly openConfig = signal<TxDialogConfig | undefined>(undefined);
  protected readonly shown = signal(false);
  protected readonly TxDialogType = TxDialogType;

  private focusTrap?: FocusTrap;
  private focusBeforeOpen: HTMLElement | null = null;
  private readonly onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.service.openDialogRef) {
      this.close();
    }
  };

  /** The content slot into which dialog bodies are created. */
  get viewContainerRef(): ViewContainerRef {
    return this.content.viewContainerRef;
  }

  /** The open configuration, or none. */
  get config(): TxDialogConfig | undefined {
    return this.openConfig();
  }

  /** Whether the content slot holds a dialog body. */
  get isShow(): boolean {
    return !!this.content && this.content.viewContainerRef.length > 0;
  }

  get hasFooter(): boolean {
    const config = this.openConfig();
    return !!config && !config.isFooterHidden && !!(config.doneButtonText || config.cancelButtonText);
  }

  /** Whether the open dialog has a title to show in its title bar. */
  get hasTitle(): boolean {
    return !!this.openConfig()?.dialogTitle;
  }

  get titleAlign(): string {
    return (this.openConfig()?.customTitleAlien as string | undefined) || TxAlign.LEFT;
  }

  ngAfterViewInit(): void {
    this.service.bindContainer(this);
    this.document.addEventListener('keyup', this.onKeyUp);
  }

  /** Sets one style on the window element. */
  setStyle(name: string, value: string): void {
    this.window.element.style.setProperty(name, value);
  }

  /** Called by the service once a body has been created. */
  showDialog(config: TxDialogConfig): void {
    const wasShown = this.shown();
    this.openConfig.set(config);
    this.shown.set(this.isShow);
    this.changeDetectorRef.detectChanges();
    // A dialog opened right after another one gives focus back to the first one's opener.
    if (!wasShown && !this.focusBeforeOpen) {
      this.focusBeforeOpen = this.document.activeElement as HTMLElement | null;
    }
    this.focusTrap?.destroy();
    // Keyboard focus stays inside the modal window while it is open.
    this.focusTrap = this.focusTrapFactory.create(this.window.element);
    this.window.element.focus({ preventScroll: true });
  }

  /** Called by the service once a body has been removed. */
  hideDialog(): void {
    this.openConfig.set(undefined);
    this.shown.set(this.isShow);
    this.changeDetectorRef.detectChanges();
    this.focusTrap?.destroy();
    this.focusTrap = undefined;
    // Give focus back to where it was, unless a next dialog opens from the caller's callback.
    queueMicrotask(() => {
      if (this.shown()) {
        return;
      }
      const previous = this.focusBeforeOpen;
      this.focusBeforeOpen = null;
      if (previous?.isConnected && typeof previous.focus === 'function') {
        previous.focus({ preventScroll: true });
      }
    });
  }

  /** Closing from the frame: Escape, the backdrop, the close and the cancel button. */
  close(): void {
    if (this.service.config?.notCloseDialog) {
      return;
    }
    this.service.cancel();
  }

  done(): void {
    this.service.done();
  }

  ngOnDestroy(): void {
    this.document.removeEventListener('keyup', this.onKeyUp);
    this.focusTrap?.destroy();
  }
}
