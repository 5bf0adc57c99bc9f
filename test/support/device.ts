// The native modules below the app that every test run fakes, whatever plays its web views:
// the stores, the files and the share sheet, the safe area, the embedded app config, fonts and
// the dev runtime.
import { Platform } from 'react-native';

import { cleanUpLaunchedApp } from './app';
import { resetFakeDevice } from './fakeDevice';

// The host's preference store: react-native-default-preference hands over this native module
// as it is, so its absence (Expo Go) is the module missing here.
if (Platform.OS !== 'web') {
  Object.defineProperty(
    require('react-native/Libraries/BatchedBridge/NativeModules').default,
    'RNDefaultPreference',
    {
      configurable: true,
      get: () => {
        const { fakeDevice, nativeDefaultPreference } = require('./fakeDevice');
        return fakeDevice().preferences.linked ? nativeDefaultPreference() : undefined;
      },
    },
  );
}

// The package's native module, below its JavaScript, so that its own argument checks still run.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./fakeDevice').nativeSecureStore,
}));

// Files and the share sheet, for the portal's documents.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./fakeDevice').nativeFileSystem,
}));
jest.mock('../../node_modules/expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: require('./fakeDevice').nativeSharing,
}));

// NetInfo's native module, which says whether the device has a connection.
jest.mock(
  '../../node_modules/@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => ({
    __esModule: true,
    default: require('./fakeDevice').nativeNetInfo,
  }),
);

// The system's random source, for the keys of the app's page scripts.
jest.mock('../../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { randomUUID: () => require('node:crypto').randomUUID() },
}));

// Biometrics, and the app switcher's snapshot.
jest.mock('../../node_modules/expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: require('./fakeDevice').nativeLocalAuthentication,
}));
jest.mock('../../node_modules/expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: require('./fakeDevice').nativeScreenCapture,
}));

if (Platform.OS !== 'web') {
  // Native dialogs, and the life cycle: React Native's own JavaScript over fakes of its modules.
  jest.mock('react-native/Libraries/Alert/NativeAlertManager', () => ({
    __esModule: true,
    default: require('./fakeDevice').nativeAlertManager,
  }));
  jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
    __esModule: true,
    default: require('./fakeDevice').nativeDialogManagerAndroid,
  }));
  jest.mock('react-native/Libraries/AppState/AppState', () =>
    jest.requireActual('react-native/Libraries/AppState/AppState'),
  );
  jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
    __esModule: true,
    default: require('./fakeDevice').nativeAppState,
  }));
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app config as a build embeds it; the native module is what expo-constants reads it from.
jest.mock('../../node_modules/expo-constants/build/ExponentConstants', () => ({
  __esModule: true,
  default: { manifest: require('../../app.config').default({ config: {} }) },
}));

// The device's languages: expo-localization's native module, and on the web the browser's own.
if (Platform.OS === 'web') {
  Object.defineProperty(window.navigator, 'languages', {
    configurable: true,
    get: () => require('./fakeDevice').fakeDevice().languages,
  });
} else {
  jest.mock('../../node_modules/expo-localization/build/ExpoLocalization', () => ({
    __esModule: true,
    default: {
      getLocales: () =>
        require('./fakeDevice')
          .fakeDevice()
          .languages.map((tag: string) => ({ languageTag: tag, languageCode: tag.split('-')[0] })),
      addListener: () => ({ remove() {} }),
    },
    addLocaleListener: () => ({ remove() {} }),
    addCalendarListener: () => ({ remove() {} }),
  }));
}

// expo-font's native loader, which reports every font as loaded.
jest.mock('../../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: { getLoadedFonts: () => [], loadAsync: async () => {}, isLoaded: () => true },
}));

// Each app start loads expo afresh; on web its guard against react-native imports would then
// trip over Testing Library's own, which the first start loaded before the guard existed.
// A development build on the web connects to the dev server for hot reloading and its logs;
// under test there is no dev server, and the connection would only keep retrying.
jest.mock('expo/build/async-require/setup', () => ({}));

if (Platform.OS === 'web') {
  Object.assign(globalThis, { __fbBatchedBridgeConfig: undefined });
  // jsdom lays nothing out and has no ResizeObserver; the page stack measures its frame with one.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

afterEach(async () => {
  await cleanUpLaunchedApp();
  if (Platform.OS !== 'web') jest.clearAllTimers();
  // The web preview keeps the credentials in the tab's own storage.
  if (Platform.OS === 'web') window.sessionStorage.clear();
  resetFakeDevice();
});
