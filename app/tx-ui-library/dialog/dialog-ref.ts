import { TxDialogConfig } from './dialog.config';

export type TxDialogEnd = { done: true; value: unknown } | { done: false; reason: unknown };

/** The handle of one open dialog, handed to its body component by injection. */
export class TxDialogRef<R = unknown> {
  private ended = false;

  constructor(
    /** The configuration the dialog was opened with. */
    readonly config: TxDialogConfig,
    private readonly finish: (ref: TxDialogRef<R>, end: TxDialogEnd) => void,
  ) {}

  /** Whether the dialog has been finished or dismissed. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Finishes the dialog with a value; later calls do nothing. */
  done(value?: R): void {
    this.end({ done: true, value });
  }

  /** Dismisses the dialog with a reason; later calls do nothing. */
  cancel(reason?: unknown): void {
    this.end({ done: false, reason });
  }

  private end(end: TxDialogEnd): void {
    if (this.ended) {
      return;
    }
    this.ended = true;
    this.finish(this, end);
  }
}
