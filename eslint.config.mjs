import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const platformModules = [
  'expo-camera',
  'expo-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sqlite',
  'expo-clipboard',
  'expo-crypto',
  'expo-network',
  'expo-sharing',
  'expo-haptics',
  'expo-localization',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-system-ui',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-ml-kit/*',
  'tesseract.js',
  'barcode-detector',
  'barcode-detector/*',
];

const uiPrimitives = {
  name: 'react-native',
  importNames: ['Text', 'Button'],
  message: 'Use AppText and Button from app/src/components/primitives.',
};

// The app's layers, lowest first: a layer imports only the layers below it, and nothing imports
// the composition root (app/index.ts starts it). Platform adapters sit beside the layers: they
// import only the foundations, and everything above models and enums may use them. The text
// tables (i18n) are a foundation beside core.
const appLayers = [
  ['core'],
  ['i18n'],
  ['models', 'enums'],
  ['api'],
  ['services'],
  ['state'],
  ['navigation'],
  ['components'],
  ['screens'],
  ['root'],
];
const platformFree = new Set(['core', 'i18n', 'models', 'enums']);
const appDir = (folder) => `./app/src/${folder}`;
const layerZones = appLayers.slice(0, -1).flatMap((layer, i) => {
  const above = appLayers.slice(i + 1).flat();
  return layer.map((folder) => ({
    target: appDir(folder),
    from: [...above, ...(platformFree.has(folder) ? ['platform'] : [])].map(appDir),
    message: `app/src/${folder} sits below what it imports here; dependencies point down.`,
  }));
});
const platformZone = {
  target: appDir('platform'),
  from: appLayers.slice(1).flat().map(appDir),
  message: 'Platform adapters import only the foundations in app/src/core.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-native/**',
      'app/public/**',
      'app/.expo/**',
      'service/catalogue/**',
      'artifacts/**',
      '**/*.config.js',
      'app/test/jestEnvironment.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'service/tsconfig.json', 'shared/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Workspaces reach each other by package name, never by a path into the other's source.
      'import-x/no-relative-packages': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service',
              from: './app',
              message: 'The service does not depend on the app; share through @kelvara/shared.',
            },
            {
              target: './shared',
              from: ['./app', './service'],
              message: 'The shared workspace depends on neither product.',
            },
          ],
        },
      ],
    },
  },
  {
    // The answer engine runs on phones (Hermes) and in browsers as well as in the service.
    files: ['shared/src/catalogue/**/*.ts'],
    ignores: ['shared/src/catalogue/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*'], message: 'The answer engine runs outside Node too.' }] },
      ],
      'no-restricted-globals': [
        'error',
        ...['Buffer', 'process', 'setImmediate', 'structuredClone', 'require'].map((name) => ({
          name,
          message: 'The answer engine runs outside Node too.',
        })),
      ],
    },
  },
  {
    // Only the app's tests, tools and browser journeys start the real service.
    files: ['app/src/**/*.{ts,tsx}', 'app/index.ts'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app',
              from: ['./service'],
              message: 'The app talks to the service over HTTP only.',
            },
            ...layerZones,
            platformZone,
          ],
        },
      ],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Type-aware rules for promises: every promise is awaited, returned or handled where it is
    // made, and `void` does not count as handling it. Each file is checked against the nearest
    // tsconfig.json (app, app/e2e, service, service/scripts, shared).
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          ignoreVoid: false,
          // node:test's test() and describe() return a promise that settles when the test has
          // run and never rejects (a failure is reported by the runner); files declare tests
          // at the top level without awaiting them.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite'] },
            // i18next's init() and changeLanguage() resolve even when loading a language fails
            // (the failure goes to their callback); the app's tables are bundled, so a change is
            // complete when the call returns.
            { from: 'package', package: 'i18next', name: ['init', 'changeLanguage'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Metro bundles pictures and fonts through require().
      '@typescript-eslint/no-require-imports': 'off',
      // Platform facilities are reached only through the adapters in src/platform; text and
      // buttons only through the app's own primitives.
      'no-restricted-imports': [
        'error',
        {
          paths: [uiPrimitives],
          patterns: [{ group: platformModules, message: 'Use the adapter in app/src/platform.' }],
        },
      ],
    },
  },
  {
    // AppText draws React Native's Text; the start-up failure screen shows before the theme's
    // fonts are loaded, so it draws plain Text and a plain button.
    files: ['app/src/components/primitives/AppText.tsx', 'app/src/root/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformModules, message: 'Use the adapter in app/src/platform.' }] },
      ],
    },
  },
  {
    // Colours come from the palette, so a brand colour is written once.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/appColors.ts', 'app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]',
          message: 'Use AppColors (with withOpacity) from app/src/core/appColors.',
        },
      ],
    },
  },
  {
    // The pure layers run under plain Node too (tools, the service): no UI toolkit in them.
    files: [
      'app/src/models/**',
      'app/src/enums/**',
      'app/src/api/**',
      'app/src/services/**',
      'app/src/state/**',
    ],
    // The one React binding of the holders: the context screens reach them through.
    ignores: ['app/src/state/holdersContext.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'Use the adapter in app/src/platform.' },
            {
              group: ['react', 'react-native', 'react-native/*', 'expo', 'expo-*'],
              message: 'Keep this layer free of the UI toolkit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [uiPrimitives] }] },
  },
  {
    files: ['app/test/**', 'app/scripts/**', 'app/**/*.test.{ts,tsx}', 'app/e2e/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
