import js from '@eslint/js';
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
  'expo-sharing',
  'expo-haptics',
  'expo-localization',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-system-ui',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-ml-kit/*',
  'tesseract.js',
  'barcode-detector',
  'barcode-detector/*',
];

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
      // Platform facilities are reached only through the adapters in src/platform.
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformModules, message: 'Use the adapter in app/src/platform.' }] },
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
    files: [
      'app/src/platform/**',
      'app/test/**',
      'app/scripts/**',
      'app/**/*.test.{ts,tsx}',
      'app/e2e/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
);
