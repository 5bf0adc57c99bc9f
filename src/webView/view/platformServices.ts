import type { ComponentType } from 'react';

import { hostPlatform, type HostPlatform } from '../../lib/hostPlatform';
import { errorText } from '../../lib/log';
import { portalOrigin } from '../../portal/portalAddresses';
import type { PreferenceStoreBackend } from '../../storage/hostPreferences';
import type { NativeWebViewProps } from './nativeViewFace';

/** The host's web view: a phone's, or the web preview's frame (NativeWebView.web.tsx). */
export interface WebViewBackend {
  NativeWebView: ComponentType<NativeWebViewProps>;
}

/** Locates the host's per-user folders; registered where the host wants it, used by nothing. */
export type PathProvider = Record<string, never>;

interface Backends {
  preferenceStore?: PreferenceStoreBackend;
  webView?: WebViewBackend;
  pathProvider?: PathProvider;
}

const backends: Backends = {};

export function preferenceStoreBackend(): PreferenceStoreBackend | undefined {
  return backends.preferenceStore;
}

export function webViewBackend(): WebViewBackend | undefined {
  return backends.webView;
}

interface Registration {
  packageName: string;
  register(): void;
}

// Each package is required only here, when it is registered: a missing native module throws
// while the package loads, and that must not stop the app from starting.
const preferenceStore: Registration = {
  packageName: 'react-native-default-preference',
  register() {
    backends.preferenceStore = require('../../storage/hostPreferences').hostPreferences();
  },
};

const webView: Registration = {
  packageName: 'react-native-webview',
  register() {
    backends.webView = { NativeWebView: require('./NativeWebView').NativeWebView };
  },
};

// Only a portal on the preview's own origin can be shown in a frame and read where its loads
// landed; any other stays for the Android and iOS app.
const frameWebView: Registration = {
  packageName: "the web preview's frame",
  register() {
    if (portalOrigin !== globalThis.location?.origin) return;
    backends.webView = { NativeWebView: require('./NativeWebView').NativeWebView };
  },
};

const pathProvider: Registration = {
  packageName: 'path provider',
  register() {
    backends.pathProvider = {};
  },
};

const REGISTRATIONS: Record<HostPlatform, Registration[]> = {
  android: [preferenceStore, webView],
  ios: [preferenceStore, webView],
  linux: [pathProvider, preferenceStore],
  macos: [preferenceStore],
  windows: [pathProvider, preferenceStore],
  other: [frameWebView],
};

export function registerPlatformServices(): void {
  for (const registration of REGISTRATIONS[hostPlatform()]) {
    try {
      registration.register();
    } catch (error) {
      console.log(
        `\`${registration.packageName}\` threw an error: ${errorText(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}
