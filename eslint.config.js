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
  { ignores: ['**/dist/**', 'android/app/src/main/assets/**', 'android/**/build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**'] },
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
