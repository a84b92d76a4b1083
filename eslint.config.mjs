// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** What the window may never import: the main process's code and Node. */
const WINDOW_ONLY = ['**/shell/**', 'node:*', 'fs', 'path', 'child_process', 'electron'];

/** The window's layers, top-down: each imports only the layers below it, through their aliases. */
const LAYERS = [
  { folder: 'frame', alias: '@frame' },
  { folder: 'feature', alias: '@feature' },
  { folder: 'schedule', alias: '@schedule' },
  { folder: 'player', alias: '@player' },
  { folder: 'core', alias: '@core' },
  { folder: 'tx-ui-library', alias: '@tx' },
];

/** The imports up the layers that the design asks for, each allowed only in the folder that needs it. */
const UPWARD_NEEDED = {
  // Every signed-in screen places the frame's sidebar in its own view.
  'app/feature': ['@frame/sidebar/sidebar.module'],
  'app/schedule/cm': ['@frame/sidebar/sidebar.module'],
  // The playlist page opens the frame's news panel on its notice.
  'app/feature/bookmarks': ['@frame/header-notification/sidebar-news.component'],
  // The player bar holds the channel menu; its play and add buttons go to the schedule engine.
  'app/player/player-bar': ['@feature/channel-menu/public-api', '@schedule/schedule.service'],
  // The emergency screen turns the schedule mode off before it plays.
  'app/player/emergency': ['@schedule/schedule.service'],
  // The player bar's audio control shows the core's player records.
  'app/tx-ui-library/audio': ['@core/player/player-records'],
};

/**
 * One block a layer (and one a folder with a needed upward import, which the later block
 * replaces for its files): the aliases of the layers above are refused. A relative path that
 * climbs out of its layer is refused too, so an upward import cannot go around the aliases.
 */
function layerBlocks() {
  const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const blocks = [];
  LAYERS.forEach(({ folder }, rank) => {
    const above = LAYERS.slice(0, rank).map(({ alias }) => alias);
    if (above.length === 0) return;
    const folders = [
      `app/${folder}`,
      ...Object.keys(UPWARD_NEEDED).filter((path) => path.startsWith(`app/${folder}/`)),
    ].sort((a, b) => a.length - b.length);
    for (const path of folders) {
      const allowed = Object.entries(UPWARD_NEEDED)
        .filter(([needing]) => path === needing || path.startsWith(`${needing}/`))
        .flatMap(([, imports]) => imports);
      blocks.push({
        files: [`${path}/**/*.ts`],
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                { group: WINDOW_ONLY },
                {
                  regex: `^${allowed.length ? `(?!(?:${allowed.map(escaped).join('|')})$)` : ''}(?:${above.join('|')})/`,
                  message: `app/${folder} imports only the layers below it (frame → feature → schedule → player → core → library).`,
                },
              ],
            },
          ],
        },
      });
    }
  });
  // A file n folders below its layer leaves the layer by climbing n + 1 folders.
  for (let depth = 0; depth <= 4; depth++) {
    blocks.push({
      files: LAYERS.map(({ folder }) => `app/${folder}/${'*/'.repeat(depth)}*.ts`),
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./){${depth + 1}}(?!\\.\\./)`,
                message: 'Import another layer of the window through its alias (@core/…), never by a relative path.',
              },
            ],
          },
        ],
      },
    });
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'out-tsc/', '.angular/', 'coverage/', 'test-results/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
      // The library's outputs carry their documented names (select, change, play), like DOM events.
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tx', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'tx', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The main process must never reach into the window's code, nor the window into Node.
    files: ['app/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: WINDOW_ONLY }] },
  },
  ...layerBlocks(),
  {
    files: ['shell/**/*.ts'],
    ignores: ['shell/platform/electron/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['electron'], patterns: ['**/app/**'] }],
    },
  },
  {
    // Imports flow one way: the main process and the start-up script know the port, not its adapters.
    files: ['shell/core/**/*.ts', 'shell/window/**/*.ts'],
    ignores: ['shell/**/*.test.ts', 'shell/core/test-support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['electron', 'playwright-core'],
          patterns: ['**/app/**', '**/platform/electron/**', '**/platform/host/**', '**/platform/fake/**'],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
