// The application menu, built as data from the label table of the system's language.
import type { AppWindow, MenuItemTemplate } from '../platform/port';
import type { ShellContext } from './context';
import { BridgeCommand, MenuItemId } from './tables';

/**
 * Listing the keys as a union makes the compiler reject a language that lacks a label.
 */
type MenuLabels = Record<
  | 'ABOUT'
  | 'CONTACT'
  | 'COPY'
  | 'CUT'
  | 'DEVTOOLS'
  | 'EDIT'
  | 'FILE'
  | 'HELP'
  | 'FAQ'
  | 'PASTE'
  | 'QUIT'
  | 'REDO'
  | 'RELOAD'
  | 'SELECT_ALL'
  | 'UNDO'
  | 'UPDATE'
  | 'VIEW',
  string
>;

/**
 * The keys must equal the values of the environment's language, which is used directly as the
 * index.
 */
export const MENU_LABEL_TABLE: Record<'ja' | 'en', MenuLabels> = {
  ja: {
    ABOUT: 'タヴリクス・チャンネルについて',
    CONTACT: 'お問い合わせ',
    COPY: 'コピー',
    CUT: '切り取り',
    DEVTOOLS: 'デベロッパーツール',
    EDIT: '編集',
    FILE: 'ファイル',
    HELP: 'ヘルプ',
    FAQ: 'よくある質問',
    PASTE: '貼り付け',
    QUIT: 'アプリケーションの終了',
    REDO: 'やり直し',
    RELOAD: '再読み込み',
    SELECT_ALL: '全てを選択',
    UNDO: '取り消す',
    UPDATE: 'アップデートを確認',
    VIEW: '表示',
  },
  en: {
    ABOUT: 'About Tavrix Channel',
    CONTACT: 'Contact Us',
    COPY: 'Copy',
    CUT: 'Cut',
    DEVTOOLS: 'Toggle Devtools',
    EDIT: 'Edit',
    FILE: 'File',
    HELP: 'Help',
    FAQ: 'Faq',
    PASTE: 'Paste',
    QUIT: 'Quit',
    REDO: 'Redo',
    RELOAD: 'Reload',
    SELECT_ALL: 'Select All',
    UNDO: 'Undo',
    UPDATE: 'Check for Updates..',
    VIEW: 'View',
  },
};

const PARTNER_ABOUT = { ja: 'Quenzoについて', en: 'About Quenzo' } as const;

/**
 * The partner edition changes only the About text. The spread makes a copy, so the shared table
 * keeps its own label for later calls.
 */
function labelsOf(ctx: ShellContext): MenuLabels {
  const lang = ctx.environment.lang;
  const labels = MENU_LABEL_TABLE[lang];
  return ctx.environment.isDomainQuenzo ? { ...labels, ABOUT: PARTNER_ABOUT[lang] } : labels;
}

/**
 * Returns the click handler instead of sending at once. The window is checked at click time,
 * because a menu can outlive the window it was built for.
 */
function push(win: AppWindow, command: string): () => void {
  return () => {
    if (!win.isDestroyed()) win.send(command);
  };
}

/**
 * Used in the first menu on macOS and at the end of Help elsewhere. The update item's id stays the
 * same in both languages, unlike its label.
 */
export function buildAboutMenuItems(ctx: ShellContext, win: AppWindow): MenuItemTemplate[] {
  const l = labelsOf(ctx);
  return [
    { label: l.ABOUT, click: push(win, BridgeCommand.OpenAboutUs) },
    { label: l.UPDATE, id: MenuItemId.Update, click: push(win, BridgeCommand.CheckUpdate) },
  ];
}

export function buildHelpMenu(ctx: ShellContext, win: AppWindow): MenuItemTemplate[] {
  const l = labelsOf(ctx);
  const { settings, environment, platform } = ctx;
  const items: MenuItemTemplate[] = environment.isDomainQuenzo
    ? [
        {
          label: l.CONTACT,
          click: () => platform.shell.openExternal(new URL('/form/contact/', settings.partnerWebBase).href),
        },
      ]
    : [
        { label: l.CONTACT, click: push(win, BridgeCommand.OpenContactUsWindow) },
        { label: l.FAQ, click: () => platform.shell.openExternal(new URL('/faq/', settings.webBase).href) },
      ];
  // On macOS the About and update items are already in the first menu, so adding them here would
  // show them twice.
  return environment.isMac ? items : [...items, ...buildAboutMenuItems(ctx, win)];
}

/**
 * Reload is a command sent to the page, while the developer tools use a built-in role and need no
 * click function.
 */
export function buildViewMenu(ctx: ShellContext, win: AppWindow): MenuItemTemplate[] {
  const l = labelsOf(ctx);
  return [
    {
      label: l.RELOAD,
      accelerator: ctx.environment.isMac ? 'Command+R' : 'Alt+R',
      click: push(win, BridgeCommand.Reload),
    },
    { label: l.DEVTOOLS, role: 'toggleDevTools' },
  ];
}

/**
 * Builds the whole menu anew from the current language, edition and mode; a later change of these
 * shows only after another build.
 */
export function buildApplicationMenu(ctx: ShellContext, win: AppWindow): MenuItemTemplate[] {
  const l = labelsOf(ctx);
  const { environment } = ctx;
  const quit: MenuItemTemplate = { label: l.QUIT, role: 'quit' };
  const first: MenuItemTemplate = environment.isMac
    ? { label: environment.applicationName, submenu: [...buildAboutMenuItems(ctx, win), { type: 'separator' }, quit] }
    : { label: l.FILE, submenu: [quit] };
  const edit: MenuItemTemplate = {
    label: l.EDIT,
    submenu: [
      { label: l.UNDO, role: 'undo' },
      { type: 'separator' },
      { label: l.REDO, role: 'redo' },
      { label: l.COPY, role: 'copy' },
      { label: l.PASTE, role: 'paste' },
      { label: l.CUT, role: 'cut' },
      { label: l.SELECT_ALL, role: 'selectAll' },
    ],
  };
  const menu = [first, edit];
  // Any non-empty WATCH value counts, even "0". Adding View before Help keeps Help last.
  if (environment.isDevMode || ctx.platform.app.env['WATCH']) {
    menu.push({ label: l.VIEW, submenu: buildViewMenu(ctx, win) });
  }
  menu.push({ label: l.HELP, role: 'help', submenu: buildHelpMenu(ctx, win) });
  return menu;
}
