import { DOCUMENT } from '@angular/common';
import {
  ComponentRef,
  EnvironmentInjector,
  FactoryProvider,
  Injectable,
  Optional,
  SkipSelf,
  Type,
  inject,
} from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

import { TxComponentGenerator } from '@tx/core/public-api';

import type { TxDialogContainerComponent } from './dialog-container.component';
import { TxDialogConfig, TxDialogType, TxFlashType, TxSimpleDialogConfig } from './dialog.config';
import { TxDialogEnd, TxDialogRef } from './dialog-ref';
import { TxFlashMessage } from './flash-message';
import { TxSimpleDialogComponent } from './simple-dialog.component';

/** The reason a dialog is cancelled with when another one opens. */
export const OVERRIDE_DIALOG_REASON = 'Override dialog...';

interface OpenDialog {
  ref: TxDialogRef;
  component: ComponentRef<unknown>;
  subscriber: Subscriber<unknown>;
}

/** The window's one modal dialog, and its toasts. */
@Injectable()
export class TxDialogService {
  private readonly generator = inject(TxComponentGenerator);
  private readonly document = inject(DOCUMENT);

  private container?: TxDialogContainerComponent;
  private current?: OpenDialog;

  /** Called once by the dialog container when its view exists. */
  bindContainer(container: TxDialogContainerComponent): void {
    this.container = container;
  }

  /**
   * Opens a dialog with the given body when the result is subscribed. The result yields the
   * value given to `done` or fails with the reason given to `cancel`; it never completes.
   * A dialog already open is cancelled at once with "Override dialog...". A body declared by a
   * lazily loaded module comes with that module's `environmentInjector`.
   */
  open<R = unknown>(
    componentType: Type<unknown>,
    config: TxDialogConfig = new TxDialogConfig(),
    environmentInjector?: EnvironmentInjector,
  ): Observable<R> {
    this.current?.ref.cancel(OVERRIDE_DIALOG_REASON);
    return new Observable<R>((subscriber) => {
      this.show(componentType, config, subscriber as Subscriber<unknown>, environmentInjector);
    });
  }

  /** A message dialog with the title in the accent colour. */
  alert<R = unknown>(simpleConfig: TxSimpleDialogConfig): Observable<R> {
    const config = this.creatConfigFromSimpleConfig(simpleConfig);
    config.dialogType = TxDialogType.ALERT;
    return this.open<R>(TxSimpleDialogComponent, config);
  }

  /** A message dialog. */
  notice<R = unknown>(simpleConfig: TxSimpleDialogConfig): Observable<R> {
    return this.open<R>(TxSimpleDialogComponent, this.creatConfigFromSimpleConfig(simpleConfig));
  }

  creatConfigFromSimpleConfig(simpleConfig: TxSimpleDialogConfig): TxDialogConfig {
    const config = new TxDialogConfig();
    config.isCloseHidden = simpleConfig.isCloseHidden !== false;
    config.dialogTitle = simpleConfig.dialogTitle;
    config.doneButtonText = simpleConfig.doneButtonText;
    config.cancelButtonText = simpleConfig.cancelButtonText;
    config.data = { messages: simpleConfig.messages };
    return config;
  }

  /** Finishes the open dialog; nothing when none is open. */
  done(value?: unknown): void {
    this.current?.ref.done(value);
  }

  /** Dismisses the open dialog; nothing when none is open. */
  cancel(reason?: unknown): void {
    this.current?.ref.cancel(reason);
  }

  /** Shows a toast over the top edge of the window. */
  flash(message: string, type: TxFlashType = TxFlashType.Default, time = 3000): void {
    TxFlashMessage.of(message, type, time, this.document);
  }

  get openDialogRef(): TxDialogRef | undefined {
    return this.current?.ref;
  }

  get config(): TxDialogConfig | undefined {
    return this.current?.ref.config;
  }

  get isShow(): boolean {
    return this.container?.isShow ?? false;
  }

  private show(
    componentType: Type<unknown>,
    config: TxDialogConfig,
    subscriber: Subscriber<unknown>,
    environmentInjector?: EnvironmentInjector,
  ): void {
    const container = this.container;
    if (!container) {
      subscriber.error(new Error('TxDialogService: no dialog container is bound'));
      return;
    }
    const ref = new TxDialogRef(config, (ended, end) => this.finish(ended, end));
    // Set before the body exists, so that a body reading the open dialog finds its own.
    const placeholder = { ref, subscriber } as OpenDialog;
    this.current = placeholder;
    let component: ComponentRef<unknown>;
    try {
      component = this.generator.generate(
        componentType,
        container.viewContainerRef,
        [{ provide: TxDialogRef, useValue: ref }],
        environmentInjector,
      );
    } catch (error) {
      this.current = undefined;
      subscriber.error(error);
      return;
    }
    placeholder.component = component;
    if (config.height) {
      container.setStyle('height', config.height);
    }
    if (config.width) {
      container.setStyle('width', config.width);
    }
    container.showDialog(config);
  }

  private finish(ref: TxDialogRef, end: TxDialogEnd): void {
    const open = this.current;
    if (!open || open.ref !== ref) {
      return;
    }
    open.component?.destroy();
    this.current = undefined;
    this.container?.hideDialog();
    if (end.done) {
      open.subscriber.next(end.value);
    } else {
      open.subscriber.error(end.reason);
    }
  }
}

export function txDialogServiceFactory(parent: TxDialogService | null): TxDialogService {
  return parent ?? new TxDialogService();
}

/** Reuses the service of an enclosing injector: a lazily loaded module opens the window's one dialog. */
export const TX_DIALOG_SERVICE_PROVIDER: FactoryProvider = {
  provide: TxDialogService,
  deps: [[new Optional(), new SkipSelf(), TxDialogService]],
  useFactory: txDialogServiceFactory,
};
