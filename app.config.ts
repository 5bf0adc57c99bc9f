import { withAndroidManifest, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Node loads this TypeScript module itself (type stripping); Expo's config loader does not.
import {
  blockedPrefixesOf,
  linkedPathPrefix,
  portalAddresses,
  readOrigin,
} from './src/portal/addressRules.ts';
import { contrastWarnings, readOwnerSettings, type OwnerSettings } from './src/portalOwner.ts';
import { en } from './src/texts/en.ts';
import { LANGUAGES } from './src/texts/languages.ts';

// Build settings, each read from the environment (eas.json sets them per build profile). The
// placeholders let a new checkout start without any of them; a production build refuses them.
const PLACEHOLDERS = {
  PORTAL_ORIGIN: 'https://portal.example.com',
  APP_VERSION: '1.0.0',
  IOS_BUNDLE_IDENTIFIER: 'com.example.portal',
  ANDROID_PACKAGE: 'com.example.portal',
};
type Setting = keyof typeof PLACEHOLDERS;

/** EAS names the profile it builds; only the production profile makes a store release. */
const isProductionBuild = () => process.env.EAS_BUILD_PROFILE === 'production';

/** The settings a store release must not ship with their placeholders. */
const RELEASE_SETTINGS: readonly Setting[] = [
  'PORTAL_ORIGIN',
  'IOS_BUNDLE_IDENTIFIER',
  'ANDROID_PACKAGE',
];

function setting(name: Setting): string {
  return process.env[name] ?? PLACEHOLDERS[name];
}

/**
 * Where earlier releases kept the credentials in the host's plain preference store; each unset
 * one means the host's default: the app's default SharedPreferences file, the standard user
 * defaults, keys without a prefix.
 */
function plainStoreSettings() {
  return {
    androidFile: process.env.PLAIN_STORE_ANDROID_FILE || undefined,
    iosSuite: process.env.PLAIN_STORE_IOS_SUITE || undefined,
    keyPrefix: process.env.PLAIN_STORE_KEY_PREFIX ?? '',
  };
}

/** Apple's app groups are named "group." and a reverse domain; another suite is the app's own. */
const isAppGroup = (suite: string | undefined): suite is string =>
  suite?.startsWith('group.') ?? false;

/**
 * Why the app reads iOS's user defaults, for its privacy manifest. Its own defaults (CA92.1) the
 * libraries' manifests declare already, and React Native's pod install merges theirs into the
 * app's; an earlier release's app group is a reason of its own (1C8F.1).
 */
function privacyManifests(iosSuite: string | undefined): ExpoConfig['ios'] {
  if (!isAppGroup(iosSuite)) return {};
  return {
    privacyManifests: {
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
        },
      ],
    },
  };
}

/**
 * The earlier release's app group, which the app must join to read the group's user defaults:
 * without it iOS gives the app defaults of that name in its own container, and they are empty.
 */
function appGroupEntitlement(iosSuite: string | undefined): ExpoConfig['ios'] {
  if (!isAppGroup(iosSuite)) return {};
  return { entitlements: { 'com.apple.security.application-groups': [iosSuite] } };
}

/** A production build names, in one message, every release setting still at its placeholder. */
function refusePlaceholders(): void {
  if (!isProductionBuild()) return;
  const left = RELEASE_SETTINGS.filter((name) => setting(name) === PLACEHOLDERS[name]);
  if (left.length === 0) return;
  const named = left.map((name) => `${name} is still the placeholder "${PLACEHOLDERS[name]}"`);
  throw new ConfigError(
    `${named.join('; ')}: a production build needs the real values ` +
      '(set them in the production profile of eas.json)',
  );
}

/**
 * The app's own scheme, for links to portal pages that the host cannot verify: APP_SCHEME, or
 * else the Android package name, a reverse domain name that no other app claims.
 */
export function appScheme(): string {
  const scheme = (process.env.APP_SCHEME || setting('ANDROID_PACKAGE')).toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new ConfigError(
      `APP_SCHEME "${scheme}" must start with a letter and hold only letters, digits, "+", "-" ` +
        'and "." (set APP_SCHEME when the Android package name holds other marks)',
    );
  }
  return scheme;
}

/**
 * Android App Links for the portal's pages under the linked folder (`/velmora/`), verified
 * against the portal's /.well-known/assetlinks.json (autoVerify), so that they open in the app
 * without a chooser.
 */
function portalLinkFilter(origin: string, linkedFolder: string) {
  const { hostname, port } = new URL(origin);
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      {
        scheme: 'https',
        host: hostname,
        ...(port ? { port } : {}),
        pathPrefix: linkedFolder,
      },
    ],
  };
}

/** iOS universal links: the portal's host, checked against its apple-app-site-association. */
function portalLinkDomain(origin: string): string {
  return `applinks:${new URL(origin).host}`;
}

/** The portal owner's name, texts, colours and paths: src/portalOwner.ts, or the environment. */
function ownerSettings(): OwnerSettings {
  const reading = readOwnerSettings(process.env);
  if ('problem' in reading) throw new ConfigError(reading.problem);
  for (const warning of contrastWarnings(reading.settings)) console.warn(warning);
  return reading.settings;
}

/**
 * A refused prefix that the portal's sign-in, sign-out or recovery page begins with would have
 * the app refuse its own loads: it could never sign in.
 */
function refuseBlockedPortal(origin: string, owner: OwnerSettings): void {
  const { signInAddress, signOutAddress, forgotPasswordAddress } = portalAddresses(origin, owner);
  const ownPages = [
    { address: signInAddress('', ''), named: `${origin}${owner.SIGN_IN_PATH}` },
    { address: signOutAddress, named: signOutAddress },
    { address: forgotPasswordAddress, named: forgotPasswordAddress },
  ];
  for (const prefix of blockedPrefixesOf(owner)) {
    const refused = ownPages.find(({ address }) => address.startsWith(prefix));
    if (refused) {
      throw new ConfigError(
        `BLOCKED_PREFIXES "${owner.BLOCKED_PREFIXES}" refuses the portal's own ${refused.named}: ` +
          'the app could not load it',
      );
    }
  }
}

/** Links the portal may hand to the phone's dialler, mail and messages apps. */
const EXTERNAL_SCHEMES = ['tel', 'mailto', 'sms'];

/**
 * Permissions that libraries ask for and the app never uses: it needs the network, biometrics
 * for the unlock, and storage only where Android 7 to 9 ask for it before a download (below).
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // The screen-capture library's, for screenshot listeners; the app uses it only on iOS.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

/** The web view's downloads ask for it on Android 9 and older (API 28), and need it there. */
const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API_THAT_NEEDS_STORAGE = 28;

/** The texts iOS shows on the app's behalf, in each other language the app speaks. */
const iosLocales = () =>
  Object.fromEntries(
    Object.entries(LANGUAGES)
      .filter(([code]) => code !== 'en')
      .map(([code, messages]) => [code, { ios: messages.iosUsage }]),
  );

/** Expo prints a config error by its message alone, once, without a stack. */
class ConfigError extends Error {
  name = 'ConfigError';
}

/** PORTAL_ORIGIN as the app writes it, the way web views report it back. */
export function checkPortalOrigin(value: string): string {
  const reading = readOrigin(value, ['https']);
  if ('problem' in reading) {
    throw new ConfigError(
      `PORTAL_ORIGIN "${value}" ${reading.problem}, for example ${PLACEHOLDERS.PORTAL_ORIGIN}`,
    );
  }
  return reading.origin;
}

/**
 * Android 11 and later answer "can this be opened?" only for intents the app declares: the
 * links for other apps, and the camera that a file field with `capture` opens. The storage
 * permission that the web view's downloads need up to Android 9 is declared for those only,
 * over any library's own declaration.
 */
const withPortalManifest: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (modified) => {
    const manifest = modified.modResults.manifest as typeof modified.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const queries = (manifest.queries ??= [{}]);
    queries[0].intent = [
      ...(queries[0].intent ?? []),
      ...schemes.map((scheme) => ({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
    ];
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (permission) => permission.$['android:name'] !== STORAGE_PERMISSION,
      ),
      {
        $: {
          'android:name': STORAGE_PERMISSION,
          'android:maxSdkVersion': String(LAST_API_THAT_NEEDS_STORAGE),
          'tools:node': 'replace',
        } as { 'android:name': string },
      },
    ];
    return modified;
  });

const RECENTS_SETTING = 'setRecentsScreenshotEnabled(false)';

/**
 * Android 13 and later show no snapshot of the portal on the recents screen. Screenshots the
 * user takes stay allowed, which the window's secure flag would forbid.
 */
const withPrivateRecents: ConfigPlugin = (config) =>
  withMainActivity(config, (modified) => {
    const activity = modified.modResults;
    if (activity.language !== 'kt') {
      throw new ConfigError('The recents setting expects a Kotlin MainActivity');
    }
    if (activity.contents.includes(RECENTS_SETTING)) return modified;
    const onCreate = /^([ \t]*)super\.onCreate\([^)]*\)\n/m;
    const match = onCreate.exec(activity.contents);
    if (!match) throw new ConfigError('MainActivity has no super.onCreate() to follow');
    const indent = match[1];
    const setting = [
      `${indent}if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {`,
      `${indent}  ${RECENTS_SETTING}`,
      `${indent}}`,
      '',
    ].join('\n');
    let contents = activity.contents.replace(onCreate, (line) => line + setting);
    if (!/^import android\.os\.Build$/m.test(contents)) {
      contents = contents.replace(/^(package .*\n)/m, '$1\nimport android.os.Build\n');
    }
    activity.contents = contents;
    return modified;
  });

const portalConfig = ({ config }: ConfigContext, owner: OwnerSettings): ExpoConfig => {
  const portalOrigin = checkPortalOrigin(setting('PORTAL_ORIGIN'));
  refuseBlockedPortal(portalOrigin, owner);
  return withPortalManifest(
    {
      ...config,
      name: owner.APP_NAME,
      slug: 'portal',
      scheme: appScheme(),
      version: setting('APP_VERSION'),
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/images/icon.png',
      ios: {
        bundleIdentifier: setting('IOS_BUNDLE_IDENTIFIER'),
        associatedDomains: [portalLinkDomain(portalOrigin)],
        ...privacyManifests(plainStoreSettings().iosSuite),
        ...appGroupEntitlement(plainStoreSettings().iosSuite),
        supportsTablet: true,
        // Portrait on iPad as on iPhone; an iPad app that does not rotate must run full screen,
        // outside split view.
        requireFullScreen: true,
        // HTTPS is the only encryption the app uses, which export rules exempt.
        config: { usesNonExemptEncryption: false },
        infoPlist: {
          LSApplicationQueriesSchemes: EXTERNAL_SCHEMES,
          // What iOS shows when a portal form's file field asks for the camera, photos or
          // microphone, and the unlock for Face ID.
          ...en.iosUsage,
          'UISupportedInterfaceOrientations~ipad': [
            'UIInterfaceOrientationPortrait',
            'UIInterfaceOrientationPortraitUpsideDown',
          ],
        },
      },
      android: {
        package: setting('ANDROID_PACKAGE'),
        intentFilters: [portalLinkFilter(portalOrigin, linkedPathPrefix(owner))],
        blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon.png',
          backgroundColor: owner.THEME_COLOR,
        },
      },
      locales: iosLocales(),
      web: { favicon: './assets/images/icon.png' },
      plugins: [
        'expo-font',
        'expo-sharing',
        'expo-system-ui',
        // The frame stays left to right under an Arabic or Hebrew system language.
        ['expo-localization', { supportsRTL: false }],
        // Both libraries write the one Face ID text of the app; the store's own would delete it.
        [
          'expo-secure-store',
          { configureAndroidBackup: true, faceIDPermission: en.iosUsage.NSFaceIDUsageDescription },
        ],
        ['expo-local-authentication', { faceIDPermission: en.iosUsage.NSFaceIDUsageDescription }],
        [
          'expo-splash-screen',
          {
            image: './assets/images/splash-icon.png',
            imageWidth: 160,
            backgroundColor: owner.THEME_COLOR,
          },
        ],
      ],
      extra: {
        portalOrigin,
        owner,
        // Without a portal of its own, a development build uses the dev server's demo portal.
        demoPortal: process.env.PORTAL_ORIGIN === undefined,
        plainStore: plainStoreSettings(),
      },
    },
    EXTERNAL_SCHEMES,
  );
};

export default (context: ConfigContext): ExpoConfig => {
  refusePlaceholders();
  return withPrivateRecents(portalConfig(context, ownerSettings()));
};
