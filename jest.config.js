// Two projects: the product is Android, so every test renders as Android (jest-expo's default
// preset would render as iOS); the browser-only `.web` files and their `*.test.web.tsx` tests
// run on react-native-web in jsdom, where `@/x` resolves to `x.web.tsx` as the web build does.
const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
  },
  transform: {
    '\\.env$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|mobx|mobx-react-lite|@react-native-masked-view/.*))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/server/'],
};

// A preset's own mappers and transforms (react-native-web's alias among them) stay; ours are added.
function project(presetName, testMatch) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { watchPlugins, ...preset } = require(`jest-expo/${presetName}/jest-preset`);
  return {
    ...preset,
    ...shared,
    setupFiles: [...(preset.setupFiles ?? []), ...shared.setupFiles],
    moduleNameMapper: { ...preset.moduleNameMapper, ...shared.moduleNameMapper },
    transform: { ...preset.transform, ...shared.transform },
    testMatch,
  };
}

module.exports = {
  // A clean clone has no transform cache: the first render in a file pays Babel for most of
  // React Native, which alone can pass Jest's 5 s default when every core is busy.
  testTimeout: 30000,
  projects: [
    project('android', ['**/__tests__/**/*.test.[jt]s?(x)']),
    project('web', ['**/__tests__/**/*.test.web.[jt]s?(x)']),
  ],
};
