import type { StyleProp, ViewStyle } from 'react-native';

import { Signal } from '../../lib/signal';
import type { ViewParts } from '../viewParts';
import type { ViewSource } from '../visits/viewSources';
import type { WebViewBackend } from './platformServices';
import type { AdapterContext, WebViewEvent } from './webViewEvents';

/** What a native view reports, in the app's own events: its controller's inner side. */
export interface ViewEventSink {
  events(events: WebViewEvent[]): void;
  /** Whether the view may go ahead with a navigation it asks about, answered at once. */
  allows(address: string, navigationType: string | undefined, isTopFrame: boolean): boolean;
  /** A page asked for a new window (target="_blank", window.open). */
  windowRequested(address: string): void;
  /** iOS: an answer the web view cannot show, from any frame of the page. */
  fileDownloaded(address: string): void;
  /** The web content process died and the view shows nothing. */
  contentProcessGone(): void;
  /** Android: the renderer is gone, and the view with it. */
  renderProcessGone(): void;
}

/** What the app tells a native view to do: react-native-webview's commands, or the frame's. */
export interface NativeViewCommands {
  goBack(): void;
  goForward(): void;
  reload(): void;
  injectJavaScript(script: string): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** What the view that shows a controller gives its native view. */
export interface NativeWebViewProps {
  face: NativeViewFace;
  source: ViewSource;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Whether pulling the page down from its top loads it again. */
  pullToRefresh: boolean;
}

/**
 * The view side of a controller: what the view that shows it mounts, and where the native view
 * reports, in the app's own events (a phone's through its platform's adapter, the web preview's
 * frame as they are), and takes its commands from. The controller holds the features' side.
 */
export class NativeViewFace {
  private instance: NativeViewCommands | null = null;
  /** What the platform's adapter of a native view is given. */
  readonly adapterContext: AdapterContext;
  /** Notified when the page to show changes, for the view that shows it. */
  readonly changes = new Signal();
  /** The host's native view. */
  readonly NativeWebView: WebViewBackend['NativeWebView'];

  constructor(
    backend: WebViewBackend,
    private readonly parts: ViewParts,
    private readonly sink: ViewEventSink,
    /** Whether the view takes the documents its pages hand over. */
    readonly takesDocuments: boolean,
  ) {
    this.NativeWebView = backend.NativeWebView;
    this.adapterContext = {
      later: (ms, events) => {
        const timer = setTimeout(() => this.sink.events(events()), ms);
        return () => clearTimeout(timer);
      },
      onShow: parts.visits,
      landingKey: () => parts.sources.landingKey,
    };
  }

  /** What the native view is told to load, and which native view that is; none once it went. */
  get source(): ViewSource | undefined {
    return this.parts.sources.source;
  }

  /** The script the view's main frame runs once loaded, where the view takes documents. */
  get injectedScript(): string | undefined {
    return this.parts.documents.bridgeScript;
  }

  /** The native view mounted last, while it is. */
  get native(): NativeViewCommands | null {
    return this.instance;
  }

  attach(instance: NativeViewCommands | null): void {
    this.instance = instance;
  }

  events(events: WebViewEvent[]): void {
    this.sink.events(events);
  }

  allows(address: string, navigationType?: string, isTopFrame = true): boolean {
    return this.sink.allows(address, navigationType, isTopFrame);
  }

  openWindow(targetUrl: string): void {
    this.sink.windowRequested(targetUrl);
  }

  fileDownloaded(address: string): void {
    this.sink.fileDownloaded(address);
  }

  contentProcessGone(): void {
    this.sink.contentProcessGone();
  }

  renderProcessGone(): void {
    this.sink.renderProcessGone();
  }
}
