const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

// Native modules stay behind our own adapters in src/platform, so screens, state holders and
// services can be tested with fakes and the web build gets honest web variants.
const nativeModuleRule = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['expo-*', '!expo-status-bar', '@react-native-async-storage/*'],
          message: 'Native modules are used only inside src/platform; import the adapter instead.',
        },
      ],
    },
  ],
};

// Screens and widgets take colours from the theme or from src/theme/palette.ts, never as
// literals: a hex or rgb()/rgba() text in a string or template is refused there (tests may
// still spell the values they check).
const colourLiteralRule = {
  'no-restricted-syntax': [
    'error',
    {
      selector: 'Literal[value=/^\\s*#[0-9a-fA-F]{3,8}\\s*$/]',
      message: 'Colour literal: take it from the theme or from @/theme/palette.',
    },
    {
      selector: 'Literal[value=/rgba?\\(/i]',
      message: 'Colour literal: take it from the theme or from @/theme/palette.',
    },
    {
      selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/i]',
      message: 'Colour literal: take it from the theme or from @/theme/palette.',
    },
  ],
};

// Imports in three groups, each alphabetised, a blank line between: Node's own and packages,
// then the app's own through `@/`, then relative paths.
const importOrderRule = {
  'import/order': [
    'error',
    {
      groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
      pathGroups: [{ pattern: '@/**', group: 'internal' }],
      pathGroupsExcludedImportTypes: ['builtin'],
      distinctGroup: false,
      'newlines-between': 'always',
      alphabetize: { order: 'asc', caseInsensitive: true },
    },
  ],
};

// The layers, each importing only from those below it. A widget is shared by screens, so it
// cannot know any of them; a service is called by holders and screens and draws nothing; a
// model is the data both read; the service's store is the data behind its HTTP routes.
const layerRule = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './src/widgets',
          from: './src/screens',
          message:
            'Widgets are shared by the screens and know none of them: move what both need into src/widgets.',
        },
        {
          target: './src/services',
          from: ['./src/hooks', './src/widgets', './src/screens'],
          message:
            'Services draw nothing and run outside React: open a named dialog through the presenter (services/dialogs) and keep the view in src/widgets/dialogs.',
        },
        {
          target: './src/models',
          from: './src/utils',
          message:
            'Models are below the helpers that read them: take log and the text helpers from src/base, or move the piece into src/models.',
        },
        {
          target: './service/src/store',
          from: ['./service/src/http', './service/src/routes'],
          message:
            'The store knows nothing of HTTP: throw a StoreError (store/errors) and let http/errors map it to its answer.',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'generated/**',
      'e2e/artifacts*/**',
      '.expo/**',
      '.jest-cache/**',
      'coverage/**',
      'data/**',
      'bench/hello/**',
      'bench/paper/**',
      'bench/results/**',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/platform/**'], rules: nativeModuleRule },
  { files: ['**/*.{ts,tsx}'], rules: importOrderRule },
  { files: ['src/**/*.{ts,tsx}', 'service/src/**/*.ts'], rules: layerRule },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: colourLiteralRule,
  },
  {
    files: ['service/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
