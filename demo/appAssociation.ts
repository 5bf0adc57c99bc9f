// What a portal serves so that phones open its /velmora/ links in the app: Android checks
// /.well-known/assetlinks.json before it lets the app's App Links skip the chooser (autoVerify),
// iOS checks /.well-known/apple-app-site-association before it hands universal links to the app.
// Both are JSON, served over https at the host's root, without a redirect.

import { linkedPathPrefix } from '../src/portal/addressRules.ts';

export interface AppIdentifiers {
  androidPackage: string;
  /** The SHA-256 fingerprints of the certificates that sign the Android app, as AB:CD:… */
  androidCertificates: readonly string[];
  iosBundleIdentifier: string;
  /** The Apple developer team that signs the iOS app. */
  appleTeamId: string;
}

/** The fingerprint of the debug keystore that a prebuild's Android project signs with. */
export const DEBUG_CERTIFICATE =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/**
 * A development build of this checkout, by the same settings and defaults as app.config.ts;
 * the iOS team is the one that signs the development build.
 */
export function devBuildIdentifiers(env: NodeJS.ProcessEnv = process.env): AppIdentifiers {
  return {
    androidPackage: env.ANDROID_PACKAGE ?? 'com.example.portal',
    androidCertificates: [env.ANDROID_CERT_SHA256 ?? DEBUG_CERTIFICATE],
    iosBundleIdentifier: env.IOS_BUNDLE_IDENTIFIER ?? 'com.example.portal',
    appleTeamId: env.APPLE_TEAM_ID ?? 'ABCDE12345',
  };
}

/**
 * The two files by their path, for the app with these identifiers and its links under the
 * linked folder (the demo portal's own, `/velmora/`).
 */
export function appAssociationFiles(
  app: AppIdentifiers,
  linkedFolder = linkedPathPrefix(),
): Record<string, string> {
  const appId = `${app.appleTeamId}.${app.iosBundleIdentifier}`;
  const linkedPages = `${linkedFolder}*`;
  return {
    '/.well-known/assetlinks.json': JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: app.androidPackage,
          sha256_cert_fingerprints: app.androidCertificates,
        },
      },
    ]),
    // `components` for iOS 13 and later, `paths` for the releases before.
    '/.well-known/apple-app-site-association': JSON.stringify({
      applinks: {
        apps: [],
        details: [
          { appIDs: [appId], components: [{ '/': linkedPages }] },
          { appID: appId, paths: [linkedPages] },
        ],
      },
    }),
  };
}
