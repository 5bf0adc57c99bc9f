import { Linking, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewNavigation } from 'react-native-webview';

import { homeState } from './appState';
import type { PageHandle } from './pageStack';
import { webViewBackend, type WebViewBackend, type WebViewInstance } from './platformServices';
import { blockedPrefix } from './portalAddresses';
import { Signal, useSignal } from './signal';

export type NavigationVerdict = 'allow' | 'block';

/** The five reports of a web view; a newer set replaces the older one. */
export interface HandlerSet {
  onNavigationRequest(address: string): NavigationVerdict;
  onPageStarted(address: string): void;
  onPageFinished(address: string): void;
  onProgress(percent: number): void;
  onWebResourceError(error: LoadError): void;
}

/** A load that failed: the address it was for and the web view's description of the failure. */
export interface LoadError {
  url: string;
  description: string;
}

/** For the reports a handler set has no use for. */
export const ignoreReport = (): void => {};

/** Refuses YouTube; the portal and everything else may load. */
export function navigationVerdict(address: string): NavigationVerdict {
  return address.startsWith(blockedPrefix) ? 'block' : 'allow';
}

/**
 * Both web views' answer to a navigation request: every request shows the portal page's back
 * button, and the address alone decides.
 */
export function navigationRequestHandler(page: PageHandle) {
  return (address: string): NavigationVerdict => {
    page.update(() => {
      homeState.showBackButton = true;
    });
    return navigationVerdict(address);
  };
}

interface ViewSettings {
  javaScriptEnabled: boolean;
  transparentBackground: boolean;
  /** Each load gets a new number: the web view ignores a source equal to the one it has. */
  source?: { uri: string; load: number };
}

/** The address's scheme in lower case, as RFC 3986 spells one; undefined when it has none. */
function schemeOf(address: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1].toLowerCase();
}

/** Schemes the web view loads itself; a link with any other goes to the app that handles it. */
const WEB_VIEW_SCHEMES = ['http', 'https', 'about', 'data', 'blob'];

function opensInWebView(scheme: string | undefined): boolean {
  return scheme === undefined || WEB_VIEW_SCHEMES.includes(scheme);
}

// A "tel:", "mailto:" or "sms:" link opens the dialler, mail or messages app. The log line
// names only the scheme: the rest of the address may be private.
function openInOtherApp(address: string, scheme: string | undefined): void {
  Linking.canOpenURL(address)
    .then((canOpen) => (canOpen ? Linking.openURL(address) : Promise.reject()))
    .catch(() => console.log(`No app on this device opens ${scheme}: links`));
}

/**
 * The app's handle on one embedded web view: its settings, the handler set installed last, the
 * address it was told to load and the history state it last reported.
 */
export class BrowserController {
  private settings: ViewSettings = { javaScriptEnabled: false, transparentBackground: false };
  private handlers: HandlerSet | undefined;
  private history = { canGoBack: false, canGoForward: false };
  private webView: WebViewInstance | null = null;
  /** Notified when the settings change, for the view that shows them. */
  readonly changes = new Signal();

  constructor(readonly backend: WebViewBackend) {}

  enableJavaScript(): void {
    this.update({ javaScriptEnabled: true });
  }

  setTransparentBackground(): void {
    this.update({ transparentBackground: true });
  }

  installHandlerSet(handlers: HandlerSet): void {
    this.handlers = handlers;
  }

  load(address: string): void {
    if (schemeOf(address) === undefined) {
      // The query may carry a password: it stays out of the message.
      throw new Error(`Missing scheme in uri: ${address.split('?')[0]}`);
    }
    // A new load shows a new web view, whose history begins empty.
    this.history = { canGoBack: false, canGoForward: false };
    this.update({ source: { uri: address, load: (this.settings.source?.load ?? 0) + 1 } });
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history.canGoBack);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.history.canGoForward);
  }

  goBack(): void {
    this.webView?.goBack();
  }

  goForward(): void {
    this.webView?.goForward();
  }

  /** Reports go to the set installed when they arrive, not to the one installed at render. */
  get reports(): HandlerSet | undefined {
    return this.handlers;
  }

  attach(webView: WebViewInstance | null): void {
    this.webView = webView;
  }

  recordHistory(state: WebViewNavigation): void {
    this.history = { canGoBack: state.canGoBack, canGoForward: state.canGoForward };
  }

  get viewSettings(): ViewSettings {
    return this.settings;
  }

  private update(change: Partial<ViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.changes.notify();
  }
}

/**
 * A module's one controller, created at its first read and kept for the run. Where the host has
 * no web view every read fails anew.
 */
export function controllerSlot() {
  let controller: BrowserController | undefined;
  const created = new Signal();
  return {
    read(): BrowserController {
      if (controller) return controller;
      const backend = webViewBackend();
      if (!backend) throw new Error('This host has no web view');
      controller = new BrowserController(backend);
      created.notify();
      return controller;
    },
    /** The controller once something has read it, for the view that shows it. */
    useCreated(): BrowserController | undefined {
      useSignal(created);
      return controller;
    },
  };
}

export function hasWebView(): boolean {
  return webViewBackend() !== undefined;
}

interface BrowserViewProps {
  controller: BrowserController;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** Shows a controller's web view; renders nothing until the controller has been told to load. */
export function BrowserView({ controller, testID, style }: BrowserViewProps) {
  useSignal(controller.changes);
  const settings = controller.viewSettings;
  if (!settings.source) return null;
  const { WebView } = controller.backend;
  const background = settings.transparentBackground ? 'transparent' : undefined;
  return (
    <WebView
      key={settings.source.load}
      ref={(view) => controller.attach(view)}
      testID={testID}
      source={{ uri: settings.source.uri }}
      javaScriptEnabled={settings.javaScriptEnabled}
      style={[style, { backgroundColor: background }]}
      containerStyle={{ backgroundColor: background }}
      // Every request comes here, so that links for other apps are handled without logging
      // their address.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        const scheme = schemeOf(request.url);
        if (!opensInWebView(scheme)) {
          openInOtherApp(request.url, scheme);
          return false;
        }
        return (controller.reports?.onNavigationRequest(request.url) ?? 'allow') === 'allow';
      }}
      onLoadStart={({ nativeEvent }) => controller.reports?.onPageStarted(nativeEvent.url)}
      onLoad={({ nativeEvent }) => controller.reports?.onPageFinished(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) =>
        controller.reports?.onProgress(Math.round(nativeEvent.progress * 100))
      }
      onError={({ nativeEvent }) =>
        controller.reports?.onWebResourceError({
          url: nativeEvent.url,
          description: nativeEvent.description,
        })
      }
      onNavigationStateChange={(state) => controller.recordHistory(state)}
    />
  );
}
