import {
  ChangeDetectorRef,
  EventEmitter,
  FactoryProvider,
  Injectable,
  Optional,
  SkipSelf,
  Type,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Observable } from 'rxjs';

import { TxComponentGenerator } from '@tx/core/public-api';

import { DEFAULT_SIDENAV_CONFIG, TxSidenavConfig, TxSidenavRef } from './sidenav-ref';

/** What the service needs of the frame placed in the layout. */
export interface TxSidenavFrame {
  readonly viewContainerRef: ViewContainerRef;
  readonly changeDetectorRef: ChangeDetectorRef;
  open(): void;
}

export const OVERRIDE_SIDENAV_REASON = 'Override sidenav...';

/** Opens one component at a time in the side panel that slides in from the right. */
@Injectable()
export class TxSidenavService {
  private readonly generator = inject(TxComponentGenerator);

  /** Emitted when the user presses the panel's back button. */
  readonly back = new EventEmitter<void>();
  openSidenavRef?: TxSidenavRef;
  containerComponentRef?: TxSidenavFrame;
  isShowBackAction = false;
  private itemSelected = -1;

  get viewContainerRef(): ViewContainerRef | undefined {
    return this.containerComponentRef?.viewContainerRef;
  }

  /** Whether a panel is shown. */
  get isShow(): boolean {
    return (this.viewContainerRef?.length ?? 0) > 0;
  }

  bindContainer(container: TxSidenavFrame): void {
    this.containerComponentRef = container;
  }

  /** Builds the component into the panel when subscribed; a value of `done` arrives, `cancel` fails. */
  open<T>(component: Type<T>, config: TxSidenavConfig = { ...DEFAULT_SIDENAV_CONFIG }): Observable<unknown> {
    this.openSidenavRef?.cancel(OVERRIDE_SIDENAV_REASON);
    return new Observable<unknown>((subscriber) => {
      const container = this.containerComponentRef;
      if (!container) {
        throw new Error('tx-sidenav-container must be placed before a side panel is opened');
      }
      const remove = (): void => {
        ref.componentRef?.destroy();
        container.changeDetectorRef.markForCheck();
      };
      const ref: TxSidenavRef = new TxSidenavRef(
        config,
        (value) => {
          remove();
          subscriber.next(value);
        },
        (reason) => {
          remove();
          subscriber.error(reason);
        },
      );
      this.openSidenavRef = ref;
      ref.componentRef = this.generator.generate(component, container.viewContainerRef, [
        { provide: TxSidenavRef, useValue: ref },
      ]);
      container.open();
    });
  }

  done(value?: unknown): void {
    this.openSidenavRef?.done(value);
  }

  cancel(reason?: unknown): void {
    this.openSidenavRef?.cancel(reason);
  }

  showBackButton(): void {
    this.isShowBackAction = true;
    this.containerComponentRef?.changeDetectorRef.markForCheck();
  }

  hideBackButton(): void {
    this.isShowBackAction = false;
    this.containerComponentRef?.changeDetectorRef.markForCheck();
  }

  setItemSelected(index: number): void {
    this.itemSelected = index;
  }

  getItemSelected(): number {
    return this.itemSelected;
  }
}

export function txSidenavServiceFactory(parent: TxSidenavService | null): TxSidenavService {
  return parent ?? new TxSidenavService();
}

/** Reuses the service of an enclosing injector, so that one frame serves every module. */
export const TX_SIDENAV_SERVICE_PROVIDER: FactoryProvider = {
  provide: TxSidenavService,
  deps: [[new Optional(), new SkipSelf(), TxSidenavService]],
  useFactory: txSidenavServiceFactory,
};
