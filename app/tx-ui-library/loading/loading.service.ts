import { DOCUMENT } from '@angular/common';
import { ElementRef, FactoryProvider, Injectable, Optional, SkipSelf, inject } from '@angular/core';

import { uniqueClockId } from '@tx/core/public-api';

const REMOVAL_DELAY_MS = 500;

/** The handle of one spinner. */
export class TxLoaderRef {
  /** The spinner's own element, looked up by its id when the handle is made. */
  readonly element: HTMLElement | null;

  constructor(
    readonly id: string,
    readonly parentNode: HTMLElement,
    document: Document,
  ) {
    this.element = document.getElementById(id);
    if (this.element && parentNode !== document.body) {
      this.element.classList.add('-scoped');
    }
  }
}

/** Busy indicators over the whole window or over one element, outside the component tree. */
@Injectable()
export class TxLoadingService {
  private readonly document = inject(DOCUMENT);
  private readonly registry = new Map<string, TxLoaderRef>();

  /** Starts a spinner over the element, or over the whole window without one. */
  start(elementRef?: ElementRef<HTMLElement> | HTMLElement | null): TxLoaderRef | undefined {
    // The clock id stays unique when two spinners start in the same millisecond.
    const id = `tx-loader--${uniqueClockId()}`;
    const parent = elementRef instanceof ElementRef ? elementRef.nativeElement : (elementRef ?? this.document.body);
    if (!parent) {
      console.error('[Failed] Not found a parent node to append a loading element.');
      return undefined;
    }
    parent.appendChild(this.createSpinner(id));
    const ref = new TxLoaderRef(id, parent, this.document);
    this.registry.set(id, ref);
    return ref;
  }

  /** Stops the given spinner, or every running spinner without a handle. */
  stop(ref?: TxLoaderRef | null): void {
    if (ref) {
      if (!this.registry.has(ref.id)) {
        console.warn(`A loading element(id = ${ref.id}) already stoped.`);
        return;
      }
      this.remove(ref);
      return;
    }
    if (this.registry.size === 0) {
      console.warn('All loading elements already stoped.');
    }
    for (const running of [...this.registry.values()]) {
      this.remove(running);
    }
  }

  /** How many spinners are running (started and not yet stopped). */
  get running(): number {
    return this.registry.size;
  }

  private remove(ref: TxLoaderRef): void {
    this.registry.delete(ref.id);
    const element = ref.element;
    if (!element) {
      return;
    }
    element.classList.add('-removing');
    setTimeout(() => element.remove(), REMOVAL_DELAY_MS);
  }

  private createSpinner(id: string): HTMLElement {
    const loader = this.document.createElement('div');
    loader.id = id;
    loader.className = 'tx-loader';
    loader.setAttribute('role', 'progressbar');
    loader.setAttribute('aria-busy', 'true');
    const spinner = this.document.createElement('div');
    spinner.className = 'tx-loader__spinner';
    for (let i = 0; i < 3; i++) {
      const bounce = this.document.createElement('div');
      bounce.className = 'tx-loader__bounce';
      spinner.appendChild(bounce);
    }
    loader.appendChild(spinner);
    return loader;
  }
}

export function txLoadingServiceFactory(parent: TxLoadingService | null): TxLoadingService {
  return parent ?? new TxLoadingService();
}

/** Reuses the service of an enclosing injector, so that every module stops the same spinners. */
export const TX_LOADING_SERVICE_PROVIDER: FactoryProvider = {
  provide: TxLoadingService,
  deps: [[new Optional(), new SkipSelf(), TxLoadingService]],
  useFactory: txLoadingServiceFactory,
};
