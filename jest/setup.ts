/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-linking needs a manifest with a scheme; the bare environment reads app.json directly.
jest.mock('expo-constants', () => {
  const appJson = require('../app.json');
  const constants = {
    expoConfig: appJson.expo,
    manifest: appJson.expo,
    executionEnvironment: 'bare',
    appOwnership: null,
  };
  return {
    __esModule: true,
    default: constants,
    ...constants,
    ExecutionEnvironment: { Bare: 'bare' },
  };
});

// The package's automatic mock keeps nothing, which would hide lost-token faults.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

// Android's calendar and clock are native dialogs, opened imperatively; the test binary has none.
// These stay open until dismissed, as a member who has not picked yet would leave them.
function mockAndroidPickerDialog() {
  let close: ((result: { action: string }) => void) | null = null;
  return {
    __esModule: true,
    default: {
      open: jest.fn(
        () =>
          new Promise((resolve) => {
            close = resolve;
          }),
      ),
      dismiss: jest.fn(async () => {
        close?.({ action: 'dismissedAction' });
        close = null;
        return true;
      }),
    },
  };
}
// jest.mock needs literal paths, one per dialog.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  mockAndroidPickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  mockAndroidPickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  mockAndroidPickerDialog(),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  mockAndroidPickerDialog(),
);

// The Android navigation bar's native side; the app only sets its icon style.
// The package exports only its entry, so its native binding is reached by path.
jest.mock('../node_modules/expo-navigation-bar/src/ExpoNavigationBar', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(),
    setHidden: jest.fn(async () => {}),
    getVisibilityAsync: jest.fn(async () => 'visible'),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

// Every random source starts from one seed in every test file, so a failure repeats on the next
// run; TEST_SEED=n tries another sequence. fast-check names its seed in a failure, too.
const seed = Number(process.env.TEST_SEED ?? 20261221) >>> 0;
let randomState = seed;
// mulberry32: small, fast and well spread for test data; not for anything secret.
Math.random = () => {
  randomState = (randomState + 0x6d2b79f5) >>> 0;
  let t = randomState;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
require('fast-check').configureGlobal({ seed });
