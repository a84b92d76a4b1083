/*
 * Renders the progress bar through a small host and checks the width and the completion class of
 * its fill. The rows cover a missing input, both bounds and values beyond them: 150 is cut to 100
 * first and so counts as complete, while 99.9 stays incomplete.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxProgressBarModule } from './progress-bar.module';

describe('TxProgressBarComponent', () => {
  it.each([
    [undefined, '0%', false],
    [150, '100%', true],
    [-10, '0%', false],
    [99.9, '99.9%', false],
    [100, '100%', true],
  ])('progress %j fills %s, complete: %s', async (progress, width, complete) => {
    TestBed.configureTestingModule({ imports: [ProgressTestModule] });
    const fixture = TestBed.createComponent(ProgressHostComponent);
    // Left undefined, the host renders the bar with no binding at all, which exercises the input's
    // default.
    if (progress !== undefined) {
      fixture.componentInstance.progress = progress;
    }
    await fixture.whenStable();
    const fill = fixture.nativeElement.querySelector('.tx-progress-bar-progress') as HTMLElement;
    expect(fill.style.width).toBe(width);
    expect(fill.classList.contains('-complete')).toBe(complete);
  });
});

@Component({
  selector: 'tx-progress-host',
  standalone: false,
  template: `@if (progress === undefined) {
      <tx-progress-bar />
    } @else {
      <tx-progress-bar [progress]="progress" />
    }`,
})
class ProgressHostComponent {
  progress?: number;
}

@NgModule({ declarations: [ProgressHostComponent], imports: [TxProgressBarModule] })
class ProgressTestModule {}
