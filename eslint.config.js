import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['account', 'achievement', 'cyd', 'notification', 'profile', 'tc', 'umbrella'];

// Server markup reaches the page through ui/markup.ts alone, which sanitises it.
const unsafeHtml = {
  group: ['lit-html/directives/unsafe-html*', 'lit/directives/unsafe-html*'],
  message: 'Server markup goes through ui/markup.ts, which sanitises it.',
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'android/app/src/main/assets/**',
      'android/**/build/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render with lit-html; server markup goes through ui/markup.' },
        { property: 'outerHTML', message: 'Render with lit-html.' },
      ],
      'no-restricted-imports': ['error', { patterns: [unsafeHtml] }],
    },
  },
  {
    // A feature reaches the rest of the app through the UI kit, the gateway, the platform and the
    // build settings, and other features only through their entry.ts: never their internals,
    // the shell or the registry.
    files: FEATURES.map((f) => `app/src/${f}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            unsafeHtml,
            {
              regex: String.raw`^\.\./(?!(?:ui|gateway|platform)/[\w/]+$|settings$|[a-z_]+/entry$)`,
              message: 'A feature imports ui/, gateway/, platform/, settings and other features’ entry.ts only.',
            },
          ],
        },
      ],
    },
  },
  {
    // The gateway and the platform are the bottom of the app: they tell the screen through hooks
    // that the shell installs (gateway/signs.ts), never by importing the UI kit, the shell, the
    // registry or a feature.
    files: ['app/src/gateway/**/*.ts', 'app/src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            unsafeHtml,
            {
              regex: String.raw`^\.\./(?:ui|shell|${FEATURES.join('|')})(?:/|$)|^\.\./(?:features|main)$`,
              message: 'The gateway and the platform import each other and settings only: the screen reaches them through hooks.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a feature sends is written in its api.ts: a request path anywhere else is a request
    // that the feature's one file does not show.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/api.ts', 'app/src/gateway/sign_in.ts', 'app/src/gateway/interaction.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`Literal[value=/^(?:[a-z]+_api|api|geography)\/\w/]`,
          message: 'A request path belongs in the api.ts of its feature (gateway/api.ts for the shared ones).',
        },
      ],
    },
  },
  {
    // A server subsystem under domain/ reaches another only through its index.ts; domain/common
    // serves every subsystem. Routes, seed and tests sit outside and may read inner modules.
    files: ['server/src/domain/*/**/*.ts'],
    ignores: ['server/src/domain/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^\.\./(?!common/|\.\./)[\w-]+/(?!index\.js$)`,
              message: 'A subsystem imports another subsystem through its index.ts only (domain/common is open to all).',
            },
            {
              regex: String.raw`^(\.\./)+domain/`,
              message: 'A subsystem names a neighbour by its sibling path, through its index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The same wall seen from a folder inside a subsystem.
    files: ['server/src/domain/*/*/**/*.ts'],
    ignores: ['server/src/domain/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^\.\./\.\./(?!common/|\.\./)[\w-]+/(?!index\.js$)`,
              message: 'A subsystem imports another subsystem through its index.ts only (domain/common is open to all).',
            },
            {
              regex: String.raw`^(\.\./)+domain/`,
              message: 'A subsystem names a neighbour by its sibling path, through its index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kernel serves the subsystems and depends on none of them.
    files: ['server/src/domain/common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: String.raw`^\.\./(?!\.\./)`,
              message: 'domain/common imports no subsystem.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/ui/markup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/test/**', 'e2e/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
