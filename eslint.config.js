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

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'e2e/artifacts*/**',
      '.expo/**',
      '.jest-cache/**',
      'coverage/**',
      'data/**',
      'bench/hello/**',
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
  {
    files: ['service/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
