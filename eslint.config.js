import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layer table: who may import whom. Type-only imports count too.
const zones = [
  // src/core imports only src/core (and pure libraries).
  { target: './src/core', from: ['./src/platform', './src/ui', './src/host', './tools'], message: 'src/core imports only src/core.' },
  // Inside core, lower folders never import higher ones: platform ← models ← l10n ← services ← providers.
  { target: './src/core/platform', from: ['./src/core/models', './src/core/l10n', './src/core/services', './src/core/providers'] },
  { target: './src/core/models', from: ['./src/core/l10n', './src/core/services', './src/core/providers'] },
  { target: './src/core/l10n', from: ['./src/core/services', './src/core/providers'] },
  { target: './src/core/services', from: ['./src/core/providers'] },
  { target: './src/platform/browser', from: ['./src/platform/node', './src/ui', './src/host', './tools'] },
  { target: './src/platform/node', from: ['./src/platform/browser', './src/ui', './src/host', './tools'] },
  { target: './src/host', from: ['./src/platform/browser', './src/ui'] },
  { target: './src/ui', from: ['./src/platform/node', './src/host', './tools'] },
  { target: './src/ui', from: ['./src/platform/browser'], except: [], message: 'Only src/ui/main.tsx chooses the browser platform.' },
  { target: './tools/sim', from: ['./src/platform', './src/ui', './src/host', './src/core/services', './src/core/providers', './src/core/l10n', './src/core/platform'] },
];

// MUI's modal layers: the screens take them from src/ui/navigation/modals.tsx.
const MODAL_LAYERS = ['Dialog', 'Drawer', 'Menu', 'SwipeableDrawer', 'Popover', 'Modal'];
const MODAL_MESSAGE = "Take modal layers from src/ui/navigation/modals.tsx (add the one missing there): each gets a history entry, so the browser's Back closes it.";

export default tseslint.config(
  { ignores: ['types/**', 'tools/sim/media/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The composition root is the one place that picks the browser platform.
    files: ['src/ui/main.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: zones.filter((z) => !(z.target === './src/ui' && z.from.includes('./src/platform/browser'))) }],
    },
  },
  {
    // Tests run the core on real files and sockets: they may use the Node platform and the simulator.
    files: ['src/core/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: zones.map((z) => (z.target === './src/core' ? { ...z, from: z.from.filter((f) => f !== './src/platform' && f !== './tools') } : z)) },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'process', 'Buffer', 'require'],
    },
  },
  {
    // Modal layers come from one place, where each gets its history entry (the browser's Back closes it).
    files: ['src/ui/**/*.tsx'],
    ignores: ['src/ui/navigation/modals.tsx', 'src/ui/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...MODAL_LAYERS.map((name) => ({ name: `@mui/material/${name}`, importNames: ['default'], message: MODAL_MESSAGE })),
            { name: '@mui/material', importNames: MODAL_LAYERS, message: MODAL_MESSAGE },
          ],
        },
      ],
    },
  },
);
