/*
 * Keeps window bounds as JSON in one file; reading falls back to the caller's default size when
 * the file is missing, damaged or lacks a usable size.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface SavedBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** The window's saved position and page-area size, in the user-data folder. */
export class WindowStateFile {
  readonly file: string;

  constructor(userDataDir: string) {
    this.file = path.join(userDataDir, 'window-state.json');
  }

  read(defaults: { defaultWidth: number; defaultHeight: number }): SavedBounds {
    try {
      const saved = JSON.parse(fs.readFileSync(this.file, 'utf8')) as Record<string, unknown>;
      const num = (v: unknown): number | undefined =>
        typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : undefined;
      const width = num(saved['width']);
      const height = num(saved['height']);
      // Sizes are tested after rounding, so 0.4 becomes 0 and gives the defaults; an unusable x or
      // y is just left undefined.
      if (width && height && width > 0 && height > 0) return { x: num(saved['x']), y: num(saved['y']), width, height };
    } catch {
      // No state yet, or a damaged file: start at the defaults.
    }
    return { width: defaults.defaultWidth, height: defaults.defaultHeight };
  }

  write(bounds: SavedBounds): void {
    const tmp = `${this.file}.tmp`;
    // Written beside the target, then renamed over it, so a failed write leaves the previous state
    // in place.
    fs.writeFileSync(tmp, JSON.stringify(bounds));
    fs.renameSync(tmp, this.file);
  }
}
