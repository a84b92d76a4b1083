// Every asset file the window's code names is in the built window, so no screen shows a broken
// image or fails to play an offline song.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const BUILT = path.join(ROOT, 'dist/window');
const EDITIONS = ['tavrixch', 'quenzo'];

/**
 * Walks the folder recursively and leaves out spec and test files, so paths that only tests
 * mention are not demanded of the build.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|html|scss)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** Asset paths written out in the source; "${…}" parts stand for any name. */
function namedAssets(source: string): string[] {
  // A path without a file extension is dropped: it is only the start of a name the code completes
  // elsewhere, such as "assets/images/tutorial/tutorial-".
  return [...source.matchAll(/assets(?:\/(?:[A-Za-z0-9_.-]|\$\{[^}]+\})+)+/g)]
    .map((m) => m[0])
    .filter((p) => /\.[a-z0-9]+$/i.test(p) && !p.endsWith('.'));
}

function existsBuilt(pattern: string): boolean {
  if (!pattern.includes('${')) return fs.existsSync(path.join(BUILT, pattern));
  const parts = pattern.split('/');
  const walk = (dir: string, rest: string[]): boolean => {
    if (!rest.length) return true;
    const [head, ...tail] = rest;
    // Special characters are escaped first, leaving "$", "{" and "}" alone so the placeholders can
    // still be found: "${d}.svg" becomes "^.+\.svg$".
    const re = new RegExp(`^${head.replace(/[.+?^()|[\]\\]/g, '\\$&').replace(/\$\{[^}]+\}/g, '.+')}$`);
    if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) return false;
    // Tries each matching entry until one leads to the end of the path, so a single fitting file
    // satisfies a pattern.
    return fs.readdirSync(dir).some((name) => re.test(name) && walk(path.join(dir, name), tail));
  };
  return walk(BUILT, parts);
}

describe('assets of the built window', () => {
  const named = new Map<string, string>();
  for (const file of sourceFiles(path.join(ROOT, 'app'))) {
    // A path named in several files keeps the last one read, which is the file a failure reports.
    for (const asset of namedAssets(fs.readFileSync(file, 'utf8'))) named.set(asset, path.relative(ROOT, file));
  }

  it('finds the asset paths the code names', () => {
    // Guards the next test, which would pass on an empty map if the scan found nothing.
    expect(named.size).toBeGreaterThan(3);
    expect(namedAssets('a = `assets/images/logo/${d}.svg`; b = "assets/images/tutorial/tutorial-"')).toEqual([
      'assets/images/logo/${d}.svg',
    ]);
  });

  it('holds every asset path the code names', () => {
    const missing = [...named].filter(([asset]) => !existsBuilt(asset)).map(([a, file]) => `${a} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each(EDITIONS)('holds both logos of the edition "%s"', (edition) => {
    // A pattern with a placeholder is met by any one logo, so each edition's light and dark files
    // are checked by name.
    for (const name of [`${edition}.svg`, `${edition}.dark.svg`]) {
      expect(fs.existsSync(path.join(BUILT, 'assets/images/logo', name)), name).toBe(true);
    }
  });
});
