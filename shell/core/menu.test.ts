/*
 * Boots the shell with a chosen locale, platform, environment and arguments, then inspects the
 * menu template that results. Structure is compared as plain data, with the click functions
 * stripped by a helper; what the items do is tested separately by calling those functions and
 * looking at the window's recorded pushes and the addresses opened in the browser.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItemTemplate } from '../platform/port';
import { boot } from './test-support';

/** The menu as data: labels, roles, ids and shortcuts, without the click functions. */
function shape(items: MenuItemTemplate[]): unknown[] {
  return items.map((item) => {
    if (item.type === 'separator') return '---';
    // The label is always copied and the other keys only when set, so an expected item lists just
    // what it has. Submenus go through the same conversion, at any depth.
    const out: Record<string, unknown> = { label: item.label };
    if (item.role) out['role'] = item.role;
    if (item.id) out['id'] = item.id;
    if (item.accelerator) out['accelerator'] = item.accelerator;
    if (item.submenu) out['submenu'] = shape(item.submenu);
    return out;
  });
}

/**
 * Shared by the two English rows. The separator belongs between Undo and Redo, and toEqual checks
 * that position too.
 */
const EDIT_EN = {
  label: 'Edit',
  submenu: [
    { label: 'Undo', role: 'undo' },
    '---',
    { label: 'Redo', role: 'redo' },
    { label: 'Copy', role: 'copy' },
    { label: 'Paste', role: 'paste' },
    { label: 'Cut', role: 'cut' },
    { label: 'Select All', role: 'selectAll' },
  ],
};

describe('application menu', () => {
  // The rows vary language, edition, platform and development mode together. On macOS the About
  // and update items sit in the first menu, elsewhere at the end of Help; the partner edition has
  // no Faq item; the View menu is expected only in the row with --inspect.
  it.each([
    [
      'English, default edition, Windows',
      { locale: 'en-US', platform: 'win32' },
      [
        { label: 'File', submenu: [{ label: 'Quit', role: 'quit' }] },
        EDIT_EN,
        {
          label: 'Help',
          role: 'help',
          submenu: [
            { label: 'Contact Us' },
            { label: 'Faq' },
            { label: 'About Tavrix Channel' },
            { label: 'Check for Updates..', id: 'menu-update' },
          ],
        },
      ],
    ],
    [
      'English, default edition, macOS',
      { locale: 'en-US', platform: 'darwin' },
      [
        {
          label: 'TX Player',
          submenu: [
            { label: 'About Tavrix Channel' },
            { label: 'Check for Updates..', id: 'menu-update' },
            '---',
            { label: 'Quit', role: 'quit' },
          ],
        },
        EDIT_EN,
        { label: 'Help', role: 'help', submenu: [{ label: 'Contact Us' }, { label: 'Faq' }] },
      ],
    ],
    [
      'Japanese, partner edition, Windows',
      { locale: 'ja', platform: 'win32', env: { TX_DOMAIN: 'quenzo' } },
      [
        { label: 'ファイル', submenu: [{ label: 'アプリケーションの終了', role: 'quit' }] },
        {
          label: '編集',
          submenu: [
            { label: '取り消す', role: 'undo' },
            '---',
            { label: 'やり直し', role: 'redo' },
            { label: 'コピー', role: 'copy' },
            { label: '貼り付け', role: 'paste' },
            { label: '切り取り', role: 'cut' },
            { label: '全てを選択', role: 'selectAll' },
          ],
        },
        {
          label: 'ヘルプ',
          role: 'help',
          submenu: [
            { label: 'お問い合わせ' },
            { label: 'Quenzoについて' },
            { label: 'アップデートを確認', id: 'menu-update' },
          ],
        },
      ],
    ],
    [
      'Japanese, default edition, macOS, development (--inspect)',
      { locale: 'ja', platform: 'darwin', argv: ['/opt/tx/player', '--inspect'] },
      [
        {
          label: 'TX Player',
          submenu: [
            { label: 'タヴリクス・チャンネルについて' },
            { label: 'アップデートを確認', id: 'menu-update' },
            '---',
            { label: 'アプリケーションの終了', role: 'quit' },
          ],
        },
        expect.objectContaining({ label: '編集' }),
        {
          label: '表示',
          submenu: [
            { label: '再読み込み', accelerator: 'Command+R' },
            { label: 'デベロッパーツール', role: 'toggleDevTools' },
          ],
        },
        { label: 'ヘルプ', role: 'help', submenu: [{ label: 'お問い合わせ' }, { label: 'よくある質問' }] },
      ],
    ],
  ])('%s', (_name, opts, expected) => {
    const { platform } = boot(opts);
    expect(shape(platform.template)).toEqual(expected);
  });

  // Only the exact locale "ja" selects Japanese: "ja-JP" gets the English labels, just as "en-US"
  // does.
  it.each([
    ['ja-JP', 'File'],
    ['en-US', 'File'],
    ['ja', 'ファイル'],
  ])('the locale %s gives the first menu %s', (locale, label) => {
    const { platform } = boot({ locale });
    expect(platform.template[0].label).toBe(label);
  });

  // WATCH alone is enough to add the View menu, without --inspect among the arguments.
  it('WATCH shows the View menu with Alt+R off macOS', () => {
    const { platform } = boot({ env: { WATCH: '1' } });
    expect(shape(platform.template)).toContainEqual({
      label: 'View',
      submenu: [
        { label: 'Reload', accelerator: 'Alt+R' },
        { label: 'Toggle Devtools', role: 'toggleDevTools' },
      ],
    });
  });

  it('items push their commands to the window and open the help pages in the browser', () => {
    const { platform, window } = boot({ env: { TX_WEB_BASE: 'https://www.example.test' } });
    const help = platform.template.find((m) => m.label === 'Help')?.submenu ?? [];
    // Clicks each Help item in menu order: contact, Faq, About, update.
    for (const item of help) item.click?.();
    // Three of the four clicks reach the window, in menu order; Faq is missing here because it
    // goes to the browser, as the next check shows.
    expect(window.pushes.map((p) => p.channel)).toEqual(['open-contact-us-window', 'open-about-us', 'check-update']);
    expect(platform.externals).toEqual(['https://www.example.test/faq/']);
  });

  it("the partner edition's Contact Us opens the partner's form in the browser", () => {
    const { platform, window } = boot({
      env: { TX_DOMAIN: 'quenzo', TX_PARTNER_WEB_BASE: 'https://partner.example.test' },
    });
    // Contact Us is the first item of the Help menu in both editions, hence index 0.
    platform.template.find((m) => m.label === 'Help')?.submenu?.[0].click?.();
    expect(platform.externals).toEqual(['https://partner.example.test/form/contact/']);
    // The same item pushes a command in the default edition, so this proves the partner edition
    // replaces that push and does not add to it.
    expect(window.pushes).toEqual([]);
  });
});
