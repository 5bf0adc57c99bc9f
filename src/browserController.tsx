import { useEffect, type ReactElement } from 'react';
import { Linking, Platform, type StyleProp, type ViewStyle } from 'react-native';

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

/**
 * A load that failed: the address it was for and the web view's description of the failure. An
 * answer with an HTTP error status (400 or above) for the page itself carries that status.
 */
export interface LoadError {
  url: string;
  description: string;
  httpStatus?: number;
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

/** What a web view reports with a page: its address and where its history stands. */
interface PageReport {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  navigationType?: string;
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
  private hasShownPage = false;
  private loads = 0;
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
    this.hasShownPage = false;
    this.loads += 1;
    this.update({ source: { uri: address, load: this.loads } });
  }

  /** Takes the page away: the web view is removed and reports nothing more. */
  unload(): void {
    this.update({ source: undefined });
  }

  /** Loads the last address again in a new web view, as after its content process died. */
  reload(): void {
    if (this.settings.source) this.load(this.settings.source.uri);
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

  get viewSettings(): ViewSettings {
    return this.settings;
  }

  attach(webView: WebViewInstance | null): void {
    this.webView = webView;
  }

  pageStarted(page: PageReport): void {
    if (Platform.OS !== 'ios') {
      // Android reports a start once the page is in the history, with the history as it now is.
      this.recordHistory(page);
    } else if (this.hasShownPage && !HISTORY_WALKS.includes(page.navigationType ?? '')) {
      // iOS reports a start before the navigation, with the history as it was before it; a
      // page within the same document (a #section link) reports no finish to correct that.
      // Whatever the web view showed goes behind the new page.
      this.history = { canGoBack: true, canGoForward: false };
    }
    this.reports?.onPageStarted(page.url);
  }

  pageFinished(page: PageReport): void {
    this.hasShownPage = true;
    this.recordHistory(page);
    this.reports?.onPageFinished(page.url);
  }

  loadFailed(page: PageReport, error: LoadError): void {
    this.recordHistory(page);
    this.reports?.onWebResourceError(error);
  }

  private recordHistory({ canGoBack, canGoForward }: PageReport): void {
    this.history = { canGoBack, canGoForward };
  }

  private update(change: Partial<ViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.changes.notify();
  }
}

/** Navigations that move through the history rather than add to it. */
const HISTORY_WALKS = ['backforward', 'reload'];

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
  /** Shown in place of the page when its load fails; the library's own view otherwise. */
  renderFailure?: () => ReactElement;
}

/**
 * Shows a controller's web view: only a page loaded while this view is shown, and nothing until
 * then. A new view never starts on an address an earlier one was left with.
 */
export function BrowserView({ controller, testID, style, renderFailure }: BrowserViewProps) {
  useSignal(controller.changes);
  useEffect(() => () => controller.unload(), [controller]);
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
      // A link that opens a new window (target="_blank", window.open) loads in this view, and
      // so meets the same policy: on Android a new window would be a bare web view that asks
      // nothing. iOS loads such links in the same view by itself.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        const scheme = schemeOf(request.url);
        if (!opensInWebView(scheme)) {
          openInOtherApp(request.url, scheme);
          return false;
        }
        return (controller.reports?.onNavigationRequest(request.url) ?? 'allow') === 'allow';
      }}
      onLoadStart={({ nativeEvent }) => controller.pageStarted(nativeEvent)}
      onLoad={({ nativeEvent }) => controller.pageFinished(nativeEvent)}
      onLoadProgress={({ nativeEvent }) =>
        controller.reports?.onProgress(Math.round(nativeEvent.progress * 100))
      }
      onError={({ nativeEvent }) =>
        controller.loadFailed(nativeEvent, {
          url: nativeEvent.url,
          description: nativeEvent.description,
        })
      }
      onHttpError={({ nativeEvent }) =>
        controller.reports?.onWebResourceError({
          url: nativeEvent.url,
          description: nativeEvent.description,
          httpStatus: nativeEvent.statusCode,
        })
      }
      renderError={renderFailure}
      // A web view whose content process died shows nothing until it is loaded anew.
      onRenderProcessGone={() => controller.reload()}
      onContentProcessDidTerminate={() => controller.reload()}
    />
  );
}
