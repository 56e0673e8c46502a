// Two projects: the app's components and state holders under the React Native preset (as
// Android), and the plain-Node modules (API client, models, utils, the reference service)
// under Node, where they also run in production tools.

const nodeModules = [
  'src/services/api',
  'src/base',
  'src/models',
  'src/utils',
  'service',
  'scripts',
];

// The d3 packages resolve to ES modules; Jest takes their UMD builds, which need no transform.
const d3 = { '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js' };

module.exports = {
  cacheDirectory: '<rootDir>/.jest-cache',
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      cacheDirectory: '<rootDir>/.jest-cache',
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js', '<rootDir>/jest.app-after-env.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeModules.map((d) => `<rootDir>/${d}/`)],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...d3 },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|react-native-paper|react-native-paper-dates|react-native-markdown-display|color|@material))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
      cacheDirectory: '<rootDir>/.jest-cache',
      testMatch: nodeModules.map((d) => `<rootDir>/${d}/**/*.test.ts`),
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...d3 },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo rewrites process.env reads into an import of expo's env module; the
      // colour library (scripts/make-color-schemes.ts) ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/|@material/)'],
    },
  ],
};
