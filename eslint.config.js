/*
 * Lints the app's TypeScript with type-aware strict rules and holds its folders to a layered
 * import order. One table of layers feeds both halves of that check: the settings that give each
 * file under src a layer folder's type, and the policies that say which types it may import. Test
 * files then get some type rules switched off, and plain JavaScript gets a lighter set without
 * type information.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's folders are its layers, bottom first: a folder imports from its own layer and
// the ones below, never from above.
const LAYERS = [
  ['lib'],
  ['platform'],
  ['core'],
  ['navigation'],
  ['engagement'],
  ['telemetry'],
  ['shell', 'ads'],
  ['audio'],
  ['app'],
];
/**
 * One policy per folder, allowing its own row and the rows before it: core, at index 2, takes
 * slice(0, 3) and so may import lib, platform and core. Folders sharing a row, such as shell and
 * ads, may import each other. Moving a row changes what its folders may import.
 */
const layerPolicies = LAYERS.flatMap((layer, index) =>
  layer.map((folder) => ({
    from: { element: { type: folder } },
    allow: { to: { element: { types: LAYERS.slice(0, index + 1).flat() } } },
  })),
);

/**
 * Order matters: where several entries match a file, the later one wins, so the test entry must
 * follow the general TypeScript one for its 'off' settings to hold.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.strictTypeChecked],
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: {
      'react-hooks': reactHooks,
      boundaries,
      'import-x': importX,
      'simple-import-sort': simpleImportSort,
    },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx'],
      'import/resolver': { typescript: true },
      // src/main.tsx, the entry point, belongs to no layer and may import any.
      'boundaries/elements': LAYERS.flat().map((folder) => ({
        type: folder,
        pattern: `src/${folder}`,
      })),
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: layerPolicies,
        },
      ],
      'import-x/no-cycle': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Tests poke at malformed data on purpose.
    files: ['**/*.test.{ts,tsx}', 'tools/vite/testAppFiles.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
