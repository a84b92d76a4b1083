import { Injectable, Optional, SkipSelf } from '@angular/core';

export type TxEventListener = (first: unknown, second: unknown) => void;

/** An ordered list of listeners shared by sibling controls of one kind. */
@Injectable()
export class TxEventNotifier {
  private listeners: TxEventListener[] = [];

  /** Adds the listener; the returned function removes every entry of it. */
  listen(listener: TxEventListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  notify(first: unknown, second: unknown): void {
    for (const listener of [...this.listeners]) {
      listener(first, second);
    }
  }
}

export function txEventNotifierFactory(parent: TxEventNotifier | null): TxEventNotifier {
  return parent ?? new TxEventNotifier();
}

/** Reuses the notifier of an enclosing injector, so all controls of a kind share one. */
export const TX_EVENT_NOTIFIER_PROVIDER = {
  provide: TxEventNotifier,
  deps: [[new Optional(), new SkipSelf(), TxEventNotifier]],
  useFactory: txEventNotifierFactory,
};
