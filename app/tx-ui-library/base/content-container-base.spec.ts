/*
 * Checks the arithmetic of gallery paging without a DOM: a row width and a direction give the page
 * in pixels and the timer steps that add up to it.
 */
import { galleryPage, galleryScrollSteps } from './content-container-base';

describe('gallery paging', () => {
  // Folds equal neighbouring steps into [size, count] runs, so 64 steps of 13 read as [[13, 64]].
  const summary = (steps: number[]) => {
    const runs: [size: number, count: number][] = [];
    for (const step of steps) {
      const last = runs.at(-1);
      if (last && last[0] === step) {
        last[1]++;
      } else {
        runs.push([step, 1]);
      }
    }
    return runs;
  };

  // At 167 px, 167 + 40 = 207 is short of one 208 px slot, so the page is 0.
  it.each([
    [950, 'toRight', 832, [[13, 64]]],
    [
      950,
      'toLeft',
      -832,
      [
        [-14, 59],
        [-6, 1],
      ],
    ],
    [167, 'toRight', 0, [[0, 1]]],
    [
      168,
      'toRight',
      208,
      [
        [3, 69],
        [1, 1],
      ],
    ],
  ] as const)('a row %d px wide pages %s by %d px in steps %j', (width, direction, page, runs) => {
    expect(galleryPage(width, direction)).toBe(page);
    const steps = galleryScrollSteps(width, direction);
    expect(summary(steps)).toEqual(runs);
    expect(steps.reduce((sum, step) => sum + step, 0)).toBe(page);
  });
});
