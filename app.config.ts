import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, each read from the environment (eas.json sets them per build profile). The
// placeholders let a new checkout start without any of them.
const PLACEHOLDER_PORTAL_ORIGIN = 'https://portal.example.com';
const settings = {
  portalOrigin: process.env.PORTAL_ORIGIN ?? PLACEHOLDER_PORTAL_ORIGIN,
  version: process.env.APP_VERSION ?? '1.0.0',
  iosBundleIdentifier: process.env.IOS_BUNDLE_IDENTIFIER ?? 'com.example.portal',
  androidPackage: process.env.ANDROID_PACKAGE ?? 'com.example.portal',
};

const THEME_COLOR = '#9ED2EB';

/** Links the portal may hand to the phone's dialler, mail and messages apps. */
const EXTERNAL_SCHEMES = ['tel', 'mailto', 'sms'];

export function checkPortalOrigin(value: string): string {
  const problem = portalOriginProblem(value);
  if (problem) {
    throw new Error(
      `PORTAL_ORIGIN "${value}" ${problem}, for example ${PLACEHOLDER_PORTAL_ORIGIN}`,
    );
  }
  return value;
}

function portalOriginProblem(value: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(value);
  if (!match) return 'is not an address: it must be https:// followed by the portal host';
  const [, scheme, host, rest] = match;
  if (scheme !== 'https') return 'must use the scheme https';
  if (!/^[A-Za-z0-9.-]+(:[0-9]+)?$/.test(host)) return 'must name a host';
  if (rest === '/') return 'must not end with a slash';
  if (rest !== '') return 'must hold only the scheme and the host, with no path, query or fragment';
  return undefined;
}

/** Android 11 and later answer "can this be opened?" only for intents the app declares. */
const withExternalSchemeQueries: ConfigPlugin<string[]> = (config, schemes) =>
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
    ];
    return modified;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withExternalSchemeQueries(
    {
      ...config,
      name: 'Portal',
      slug: 'portal',
      version: settings.version,
      orientation: 'portrait',
      userInterfaceStyle: 'light',
      icon: './assets/images/icon.png',
      ios: {
        bundleIdentifier: settings.iosBundleIdentifier,
        supportsTablet: true,
        infoPlist: { LSApplicationQueriesSchemes: EXTERNAL_SCHEMES },
      },
      android: {
        package: settings.androidPackage,
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon.png',
          backgroundColor: THEME_COLOR,
        },
      },
      web: { favicon: './assets/images/icon.png' },
      plugins: [
        'expo-font',
        ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
        [
          'expo-splash-screen',
          {
            image: './assets/images/splash-icon.png',
            imageWidth: 160,
            backgroundColor: THEME_COLOR,
          },
        ],
      ],
      extra: { portalOrigin: checkPortalOrigin(settings.portalOrigin) },
    },
    EXTERNAL_SCHEMES,
  );
