import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The bounds of a progress bar, in percent. */
export enum TxProgressLimit {
  Min = 0,
  Max = 100,
}

function clampProgress(value: unknown): number {
  const progress = Number(value);
  if (Number.isNaN(progress) || progress < TxProgressLimit.Min) {
    return TxProgressLimit.Min;
  }
  return progress > TxProgressLimit.Max ? TxProgressLimit.Max : progress;
}

/** A thin bar showing a percentage. */
@Component({
  selector: 'tx-progress-bar',
  standalone: false,
  templateUrl: './progress-bar.component.html',
  styleUrl: './progress-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-progress-bar' },
})
export class TxProgressBarComponent {
  /** Percent from 0 to 100; values outside are bounded. */
  readonly progress = input(TxProgressLimit.Min, { transform: clampProgress });

  get isComplete(): boolean {
    return this.progress() === TxProgressLimit.Max;
  }
}
