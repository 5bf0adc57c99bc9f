import { Platform } from 'react-native';

/**
 * What the device keeps between app starts: the protected store's entries, and its files. It
 * lives on the global object so that it survives the fresh module registry each start gets.
 */
interface FakeDevice {
  secureEntries: Map<string, string>;
  secureStoreFails: { reads: boolean; writes: boolean };
  secureWrites: { key: string; value: string }[];
  secureReads: number;
  /** While set, reads of the protected store wait for it. */
  secureReadsWait?: Promise<void>;
  /** The host's preference store: SharedPreferences files on Android, user defaults suites on iOS. */
  preferences: FakePreferences;
  /** Each native web view created, by its test ID, with the address it was created on. */
  webViewsCreated: { testID: string; uri: string }[];
  /**
   * Each load the native web views were given, in order: the address of each source, the first
   * included, or "reload" for the view's own reload of its page.
   */
  webViewLoads: { testID: string; load: string }[];
  /** The files on the device, by their file:// address. */
  files: Map<string, Buffer>;
  diskFull: boolean;
  /** What the share sheet was given, with the file's bytes when it opened. */
  shared: { uri: string; bytes: Buffer | undefined; mimeType?: string }[];
  shareFails: boolean;
  /**
   * Whether the system says the device has a network connection; `unknown` for a network it
   * cannot name, which it reports as not connected.
   */
  connected: Connected;
  /** While set, the share sheet stays open until it settles; one that never does never answers. */
  shareAnswers?: Promise<void>;
  biometrics: FakeBiometrics;
  /** The blur of each call that hid the app from the iOS app switcher. */
  appSwitcherBlurs: number[];
  /** The languages the user chose for the device, the first choice first, as BCP 47 tags. */
  languages: string[];
  /** The native dialogs shown, the open one last. */
  dialogs: FakeDialog[];
}

interface FakePreferences {
  /** Whether the build holds react-native-default-preference's native module; Expo Go does not. */
  linked: boolean;
  /** Each file or suite by its name, with the values earlier releases left in it. */
  stores: Map<string, Map<string, unknown>>;
}

/** The library's file or suite when none is named: the app's default SharedPreferences file. */
export const DEFAULT_PREFERENCES =
  Platform.OS === 'android' ? 'com.example.portal_preferences' : 'standard user defaults';

/** The device's face or fingerprint reader, and what its prompts answer. */
interface FakeBiometrics {
  hardware: boolean;
  enrolled: boolean;
  /** expo-local-authentication's AuthenticationType values: 1 fingerprint, 2 face, 3 iris. */
  types: number[];
  /** The error each next prompt ends with, in order; once none is left, the owner is recognised. */
  refusals: string[];
  /** The options of each prompt shown. */
  prompts: { promptMessage: string; disableDeviceFallback?: boolean }[];
  /** While set, a prompt waits for it before it answers. */
  promptWaits?: Promise<void>;
}

interface FakeDialog {
  title: string;
  message: string;
  buttons: string[];
  press(button: string): void;
}

const holder = globalThis as typeof globalThis & { fakeDevice?: FakeDevice };

export function fakeDevice(): FakeDevice {
  holder.fakeDevice ??= {
    secureEntries: new Map(),
    secureStoreFails: { reads: false, writes: false },
    secureWrites: [],
    secureReads: 0,
    preferences: { linked: true, stores: new Map() },
    webViewsCreated: [],
    webViewLoads: [],
    files: new Map(),
    diskFull: false,
    shared: [],
    shareFails: false,
    connected: true,
    biometrics: { hardware: false, enrolled: false, types: [], refusals: [], prompts: [] },
    appSwitcherBlurs: [],
    languages: ['en-US'],
    dialogs: [],
  };
  return holder.fakeDevice;
}

export function resetFakeDevice(): void {
  holder.fakeDevice = undefined;
}

/** Stands in for expo-secure-store's native module, keeping entries in memory. */
export const nativeSecureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    const device = fakeDevice();
    device.secureReads += 1;
    await device.secureReadsWait;
    if (device.secureStoreFails.reads) throw new Error('Keystore unavailable');
    return device.secureEntries.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    const device = fakeDevice();
    if (device.secureStoreFails.writes) throw new Error('Keystore unavailable');
    device.secureEntries.set(key, value);
    device.secureWrites.push({ key, value });
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    fakeDevice().secureEntries.delete(key);
  },
};

/** The value of another kind as Java names it in a ClassCastException. */
const JAVA_CLASSES: Record<string, string> = {
  number: 'java.lang.Integer',
  boolean: 'java.lang.Boolean',
  object: 'java.util.HashSet',
};

/**
 * Stands in for react-native-default-preference's native module (RNDefaultPreference) as its
 * Java and Objective-C answer: Android's `getString` throws on a value that is not a string,
 * which rejects the call; iOS's `stringForKey:` gives a number's text and nil for a list.
 */
export function nativeDefaultPreference() {
  let name = DEFAULT_PREFERENCES;
  const store = () => {
    const { stores } = fakeDevice().preferences;
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name)!;
  };
  return {
    async setName(named: string): Promise<null> {
      name = named;
      return null;
    },
    async getName(): Promise<string> {
      return name;
    },
    async get(key: string): Promise<string | null> {
      const value = store().get(key);
      if (value === undefined || typeof value === 'string') return value ?? null;
      if (Platform.OS === 'android') {
        throw new Error(`${JAVA_CLASSES[typeof value]} cannot be cast to java.lang.String`);
      }
      if (typeof value === 'boolean') return value ? '1' : '0';
      return typeof value === 'number' ? String(value) : null;
    },
    async clear(key: string): Promise<null> {
      store().delete(key);
      return null;
    },
  };
}

/** Stands in for expo-file-system's native module: files kept in memory, under file:///cache/. */
export const nativeFileSystem = {
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///documents/',
  FileSystemFile: class {
    constructor(readonly uri: string) {}
    validatePath() {}
    get exists() {
      return fakeDevice().files.has(this.uri);
    }
    create() {
      fakeDevice().files.set(this.uri, Buffer.alloc(0));
    }
    async write(content: string, options: { encoding?: string; append?: boolean } = {}) {
      const device = fakeDevice();
      if (device.diskFull) throw new Error('No space left on device');
      const bytes = Buffer.from(content, options.encoding === 'base64' ? 'base64' : 'utf8');
      const before = options.append ? (device.files.get(this.uri) ?? Buffer.alloc(0)) : undefined;
      device.files.set(this.uri, before ? Buffer.concat([before, bytes]) : bytes);
    }
    delete() {
      fakeDevice().files.delete(this.uri);
    }
  },
  FileSystemDirectory: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri.endsWith('/') ? uri : `${uri}/`;
    }
    validatePath() {}
    create() {}
    get exists() {
      return [...fakeDevice().files.keys()].some((file) => file.startsWith(this.uri));
    }
    delete() {
      const { files } = fakeDevice();
      for (const file of [...files.keys()]) if (file.startsWith(this.uri)) files.delete(file);
    }
  },
};

/** Stands in for expo-sharing's native module: notes what the share sheet was given. */
export const nativeSharing = {
  isAvailableAsync: async () => true,
  async shareAsync(uri: string, options: { mimeType?: string }) {
    const device = fakeDevice();
    if (device.shareFails) throw new Error('The share sheet could not open');
    device.shared.push({ uri, bytes: device.files.get(uri), mimeType: options.mimeType });
    await device.shareAnswers;
  },
};

export type Connected = boolean | 'unknown';

/**
 * The connection as NetInfo's native module reports it (netInfo.networkStatusDidChange). A
 * network of a transport it does not list is `unknown`, and not connected, though the internet
 * may be reachable through it (ConnectivityReceiver.java:156-159).
 */
export function connectionState(connected: Connected) {
  if (connected === 'unknown') {
    return { type: 'unknown', isConnected: false, isInternetReachable: true, details: null };
  }
  return connected
    ? { type: 'wifi', isConnected: true, isInternetReachable: true, details: { ssid: null } }
    : { type: 'none', isConnected: false, isInternetReachable: false, details: null };
}

/** Stands in for NetInfo's native module; its changes come as device events (app.ts). */
export const nativeNetInfo = {
  configure() {},
  getCurrentState: async () => connectionState(fakeDevice().connected),
  addListener() {},
  removeListeners() {},
};

/** Stands in for expo-local-authentication's native module. */
export const nativeLocalAuthentication = {
  hasHardwareAsync: async () => fakeDevice().biometrics.hardware,
  isEnrolledAsync: async () => fakeDevice().biometrics.enrolled,
  supportedAuthenticationTypesAsync: async () => fakeDevice().biometrics.types,
  async authenticateAsync(options: { promptMessage: string; disableDeviceFallback?: boolean }) {
    const { biometrics } = fakeDevice();
    biometrics.prompts.push(options);
    await biometrics.promptWaits;
    const error = biometrics.refusals.shift();
    return error === undefined ? { success: true } : { success: false, error };
  },
};

/** Stands in for expo-screen-capture's native module. */
export const nativeScreenCapture = {
  async enableAppSwitcherProtection(blurIntensity: number) {
    fakeDevice().appSwitcherBlurs.push(blurIntensity);
  },
};

/** iOS's alert manager: buttons come as one-key objects, pressed by their index. */
export const nativeAlertManager = {
  alertWithArgs(
    args: { title: string; message?: string; buttons: Record<number, string>[] },
    callback: (id: number, value: string) => void,
  ) {
    const buttons = args.buttons.map((button) => Object.values(button)[0]);
    fakeDevice().dialogs.push({
      title: args.title,
      message: args.message ?? '',
      buttons,
      press: (button) => callback(buttons.indexOf(button), ''),
    });
  },
};

const ANDROID_DIALOG = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/** Android's dialog manager: up to three buttons, neutral, negative and positive. */
export const nativeDialogManagerAndroid = {
  getConstants: () => ANDROID_DIALOG,
  showAlert(
    config: { title: string; message: string } & Record<string, string | boolean>,
    _onError: unknown,
    onAction: (action: string, buttonKey?: number) => void,
  ) {
    const keys = { buttonNeutral: -3, buttonNegative: -2, buttonPositive: -1 } as const;
    const shown = (Object.keys(keys) as (keyof typeof keys)[]).filter((key) => key in config);
    fakeDevice().dialogs.push({
      title: config.title,
      message: config.message,
      buttons: shown.map((key) => String(config[key])),
      press: (button) =>
        onAction('buttonClicked', keys[shown.find((key) => config[key] === button)!]),
    });
  },
};

/** The app's life cycle as the platform reports it; the tests send its changes. */
export const nativeAppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (answer: (state: { app_state: string }) => void) =>
    answer({ app_state: 'active' }),
  addListener() {},
  removeListeners() {},
};
