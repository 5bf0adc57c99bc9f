import { createAdapter } from './adapter';
import type { WebViewInstance } from './platformServices';
import type {
  FailureReport,
  HttpErrorReport,
  PageOnShow,
  PageReport,
  ProgressReport,
  WebViewAdapter,
  WebViewEvent,
} from './webViewEvents';

/** What a native view's reports come to, in the app's own events: its controller's inner side. */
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

/**
 * The view side of a controller: the native view that shows it reports here, in the library's
 * events, which the platform's adapter reads into the app's own, and takes its commands from
 * here. The controller holds the feature side.
 */
export class NativeViewFace {
  private instance: WebViewInstance | null = null;
  private readonly adapter: WebViewAdapter;

  constructor(
    private readonly sink: ViewEventSink,
    onShow: PageOnShow,
  ) {
    this.adapter = createAdapter({
      later: (ms, events) => {
        const timer = setTimeout(() => this.sink.events(events()), ms);
        return () => clearTimeout(timer);
      },
      onShow,
    });
  }

  /** The native instance the view last mounted. */
  get native(): WebViewInstance | null {
    return this.instance;
  }

  attach(instance: WebViewInstance | null): void {
    this.instance = instance;
  }

  /** A new native view: nothing of an earlier one counts. */
  viewOpened(): void {
    this.adapter.viewOpened();
  }

  /** A load of the app's own: only its landing script's key tells its pages' landings. */
  loadStarted(landingKey: string): void {
    this.adapter.loadStarted(landingKey);
  }

  /** The script each main-frame document runs at its start, where the platform needs one. */
  landingScript(landingKey: string): string | undefined {
    return this.adapter.landingScript(landingKey);
  }

  allows(address: string, navigationType?: string, isTopFrame = true): boolean {
    return this.sink.allows(address, navigationType, isTopFrame);
  }

  openWindow(targetUrl: string): void {
    this.sink.windowRequested(targetUrl);
  }

  pageStarted(page: PageReport): void {
    this.sink.events(this.adapter.started(page));
  }

  pageFinished(page: PageReport): void {
    this.sink.events(this.adapter.finished(page));
  }

  progressed(report: ProgressReport): void {
    this.sink.events(this.adapter.progressed(report));
  }

  loadFailed(report: FailureReport): void {
    this.sink.events(this.adapter.failed(report));
  }

  httpErrorReceived(report: HttpErrorReport): void {
    this.sink.events(this.adapter.httpError(report));
  }

  /** A message from a frame of the page, which the library names by origin or by address. */
  messageReceived(senderAddress: string, data: string): void {
    this.sink.events(this.adapter.message(senderAddress, data));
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
