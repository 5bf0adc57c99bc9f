import Constants from 'expo-constants';
import DefaultPreference from 'react-native-default-preference';

import { hostPlatform } from '../lib/hostPlatform';

/** The host's plain key-value store, where earlier releases kept the credentials. */
export interface PreferenceStoreBackend {
  getItem(key: string): Promise<unknown>;
  removeItem(key: string): Promise<void>;
}

interface PlainStoreSettings {
  androidFile?: string;
  iosSuite?: string;
  keyPrefix: string;
}

function plainStoreSettings(): PlainStoreSettings {
  const settings: Partial<PlainStoreSettings> | undefined = Constants.expoConfig?.extra?.plainStore;
  return {
    androidFile: settings?.androidFile || undefined,
    iosSuite: settings?.iosSuite || undefined,
    keyPrefix: settings?.keyPrefix ?? '',
  };
}

/**
 * Android's SharedPreferences and iOS's NSUserDefaults through react-native-default-preference:
 * the file or suite and the key prefix that earlier releases used, from the app config. Throws
 * when the build lacks the library's native module (Expo Go).
 */
export function hostPreferences(): PreferenceStoreBackend {
  // The package hands over its native module as it is: undefined where the build lacks it.
  const native: typeof DefaultPreference | undefined = DefaultPreference;
  if (!native) throw new Error('its native module RNDefaultPreference is not in this build');
  const { androidFile, iosSuite, keyPrefix } = plainStoreSettings();
  const name = hostPlatform() === 'android' ? androidFile : iosSuite;
  // Without a name the library keeps the host's default file or suite.
  const named = name ? native.setName(name) : Promise.resolve();
  return {
    getItem: (key) => named.then(() => native.get(keyPrefix + key)),
    removeItem: (key) => named.then(() => native.clear(keyPrefix + key)),
  };
}
