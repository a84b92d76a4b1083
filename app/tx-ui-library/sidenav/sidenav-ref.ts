import { ComponentRef } from '@angular/core';

/** The configuration of one panel; further fields are kept for the panel's content. */
export interface TxSidenavConfig {
  /** The panel's width in pixels (the style caps it at half the window). */
  width?: number;
  title?: string;
  [field: string]: unknown;
}

/** Copied for every `open` that is given no configuration, so a panel that changes its own never changes the next. */
export const DEFAULT_SIDENAV_CONFIG: Readonly<TxSidenavConfig> = Object.freeze({ width: 400 });

/** The handle of one opened panel; its component receives it by injection. */
export class TxSidenavRef {
  /** The panel's component, set once it is built. */
  componentRef?: ComponentRef<unknown>;

  constructor(
    readonly config: TxSidenavConfig,
    private readonly onDone: (value: unknown) => void,
    private readonly onCancel: (reason: unknown) => void,
  ) {}

  done(value?: unknown): void {
    this.onDone(value);
  }

  cancel(reason?: unknown): void {
    this.onCancel(reason);
  }
}
