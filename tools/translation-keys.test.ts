// Every translation key the window's code and templates name is in both languages of the
// folder its texts are read from, so a screen never shows a bare key.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const LANGUAGES = ['ja', 'en'] as const;
const FOLDERS = {
  app: path.join(ROOT, 'assets/i18n'),
  library: path.join(ROOT, 'app/tx-ui-library/i18n'),
};
/** The library's file holds this one top-level group; every other group is the app's. */
const LIBRARY_GROUP = 'TxUILibrary';

type Tree = Record<string, unknown>;

function readTree(folder: string, language: string): Tree {
  return JSON.parse(fs.readFileSync(path.join(folder, `${language}.json`), 'utf8')) as Tree;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = /\.(ts|html)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name);
    return isSource && !/(fixture|testing)/.test(full) ? [full] : [];
  });
}

/** Quoted texts shaped like a dotted key ("group.sub.key"); the start of a key built at run time is not one. */
function dottedTexts(source: string): string[] {
  return [...source.matchAll(/(['"`])([A-Za-z][A-Za-z0-9]*(?:\.[A-Za-z0-9_]+)+)\1(?!\s*\+)/g)].map((m) => m[2]);
}

function resolves(tree: Tree, key: string): boolean {
  let node: unknown = tree;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object' || !(part in (node as Tree))) return false;
    node = (node as Tree)[part];
  }
  return typeof node === 'string' || (!!node && typeof node === 'object');
}

const trees = Object.fromEntries(
  Object.entries(FOLDERS).map(([name, folder]) => [
    name,
    Object.fromEntries(LANGUAGES.map((language) => [language, readTree(folder, language)])),
  ]),
) as Record<keyof typeof FOLDERS, Record<(typeof LANGUAGES)[number], Tree>>;

const groups = new Set([...LANGUAGES.flatMap((l) => Object.keys(trees.app[l])), LIBRARY_GROUP]);

/** Where each key is named: key -> files. */
const usedKeys = new Map<string, Set<string>>();
for (const file of sourceFiles(path.join(ROOT, 'app'))) {
  for (const text of dottedTexts(fs.readFileSync(file, 'utf8'))) {
    if (!groups.has(text.split('.')[0])) continue;
    if (!usedKeys.has(text)) usedKeys.set(text, new Set());
    usedKeys.get(text)!.add(path.relative(ROOT, file));
  }
}

describe('translation keys', () => {
  it('finds the keys the code names (the scan itself works)', () => {
    expect(usedKeys.size).toBeGreaterThan(50);
    expect(
      dottedTexts(`x = 'dialog.killApp.message'; y = 'tutorial.label' + n; z = 'TxUILibrary.TxTheme.' + n;`),
    ).toEqual(['dialog.killApp.message']);
  });

  it.each(LANGUAGES)('every key the code names is in the %s texts of its folder', (language) => {
    const missing = [...usedKeys]
      .filter(([key]) => {
        const tree = key.startsWith(`${LIBRARY_GROUP}.`) ? trees.library[language] : trees.app[language];
        return !resolves(tree, key);
      })
      .map(([key, files]) => `${key} (${[...files].join(', ')})`);
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(FOLDERS) as (keyof typeof FOLDERS)[])(
    'both languages of the %s texts have the same keys',
    (name) => {
      const leaves = (tree: unknown, prefix = ''): string[] =>
        tree && typeof tree === 'object'
          ? Object.entries(tree as Tree).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k))
          : [prefix];
      const [ja, en] = LANGUAGES.map((l) => new Set(leaves(trees[name][l])));
      expect([...ja].filter((k) => !en.has(k))).toEqual([]);
      expect([...en].filter((k) => !ja.has(k))).toEqual([]);
    },
  );
});
