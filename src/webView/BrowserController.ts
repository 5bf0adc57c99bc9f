import { hostPlatform } from '../lib/hostPlatform';
import { Signal, useSignal } from '../lib/signal';
import type { NavigationVerdict } from './navigationPolicy';
import { schemeOf } from './navigationPolicy';
import { webViewBackend, type WebViewBackend, type WebViewInstance } from './platformServices';

/** The five reports of a web view; a newer set replaces the older one. */
export interface HandlerSet {
  onNavigationRequest(address: string): NavigationVerdict;
  onPageStarted(address: string): void;
  onPageFinished(address: string): void;
  onProgress(percent: number): void;
  onWebResourceError(error: LoadError): void;
}

/**
 * A load that failed: the address it was for. An answer with an HTTP error status (400 or above)
 * for the page itself carries that status.
 */
export interface LoadError {
  url: string;
  httpStatus?: number;
}

/** For the reports a handler set has no use for. */
export const ignoreReport = (): void => {};

/** What a web view reports with a page: its address and where its history stands. */
export interface PageReport {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  navigationType?: string;
}

/** Navigations that move through the history rather than add to it. */
const HISTORY_WALKS = ['backforward', 'reload'];

/**
 * The app's handle on one embedded web view: the handler set installed last, the address it was
 * told to load and the history state it last reported. Its web view always runs JavaScript and
 * paints no background of its own.
 */
export class BrowserController {
  /** Each load gets a new number: the web view ignores a source equal to the one it has. */
  private loaded: { uri: string; load: number } | undefined;
  private handlers: HandlerSet | undefined;
  private history = { canGoBack: false, canGoForward: false };
  private hasShownPage = false;
  private loads = 0;
  private webView: WebViewInstance | null = null;
  /** Notified when the page to show changes, for the view that shows it. */
  readonly changes = new Signal();

  constructor(readonly backend: WebViewBackend) {}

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
    this.show({ uri: address, load: this.loads });
  }

  /** Takes the page away: the web view is removed and reports nothing more. */
  unload(): void {
    this.show(undefined);
  }

  /** Loads the last address again in a new web view, as after its content process died. */
  reload(): void {
    if (this.loaded) this.load(this.loaded.uri);
  }

  canGoBack(): boolean {
    return this.history.canGoBack;
  }

  canGoForward(): boolean {
    return this.history.canGoForward;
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

  /** The page the view shows, if any. */
  get source(): { uri: string; load: number } | undefined {
    return this.loaded;
  }

  attach(webView: WebViewInstance | null): void {
    this.webView = webView;
  }

  pageStarted(page: PageReport): void {
    if (hostPlatform() !== 'ios') {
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

  private show(source: { uri: string; load: number } | undefined): void {
    this.loaded = source;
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
