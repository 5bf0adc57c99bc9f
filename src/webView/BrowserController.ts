import { Signal, useSignal } from '../lib/signal';
import { createAdapter } from './view/adapter';
import { CrashBudget } from './visits/crashBudget';
import { DocumentsChannel, type DocumentEvent } from './pages/documentsChannel';
import { FormResubmissions, type HistoryStep } from './visits/formResubmissions';
import type { HandlerSet } from './handlerSet';
import { NavigationGate } from './navigation/navigationGate';
import { schemeOf } from './navigation/navigationPolicy';
import { NavigationTypes } from './navigation/navigationTypes';
import { routePageMessage } from './pages/pageMessageRouter';
import { webViewBackend, type WebViewBackend, type WebViewInstance } from './view/platformServices';
import { ScriptlessPages } from './visits/scriptlessPages';
import { SignOfLife } from './pages/signOfLife';
import { ViewHistory } from './visits/viewHistory';
import { Visits, type ViewSource } from './visits/viewSources';
import type {
  FailureReport,
  HttpErrorReport,
  PageReport,
  ProgressReport,
  WebViewEvent,
} from './view/webViewEvents';

export type { DocumentEvent } from './pages/documentsChannel';
export type { HandlerSet } from './handlerSet';
export { ignoreReport } from './handlerSet';
export type { ViewSource } from './visits/viewSources';
export type { LoadError, PageReport, ProgressReport } from './view/webViewEvents';

/** How one of the app's web views differs from the other. */
export interface ViewOptions {
  /** Its own cookie store, and nothing cached: the check's answer depends only on the pair sent. */
  incognito: boolean;
  /** How many times in a minute a dead content process gets its page loaded anew. */
  reloadsAfterCrashPerMinute: number;
  /** The origin whose pages may hand documents to the app; none where the view takes none. */
  documentsFrom?: string;
}

/**
 * The app's handle on one embedded web view: the handler set installed last, the address it was
 * told to load and the history state it last reported. Its web view always runs JavaScript and
 * paints no background of its own. A page keeps one native view for its life: later loads go to
 * it and keep its history.
 */
export class BrowserController {
  private handlers: HandlerSet | undefined;
  private webView: WebViewInstance | null = null;
  private readonly visits = new Visits();
  private readonly history = new ViewHistory();
  private readonly scriptlessPages = new ScriptlessPages();
  private readonly crashBudget: CrashBudget;
  private readonly navigationTypes = new NavigationTypes();
  private readonly resubmissions = new FormResubmissions();
  private readonly navigationGate = new NavigationGate(
    this.navigationTypes,
    this.resubmissions,
    () => this.reports,
    () => this.visits.shownAddress,
  );
  private readonly documents: DocumentsChannel;
  /** The platform's reading of the library's events, which differ in order and fields. */
  private readonly adapter = createAdapter();
  /** Notified when the page to show changes, for the view that shows it. */
  readonly changes = new Signal();
  private readonly signOfLife = new SignOfLife();

  constructor(
    readonly backend: WebViewBackend,
    readonly options: ViewOptions,
  ) {
    this.crashBudget = new CrashBudget(options.reloadsAfterCrashPerMinute);
    this.documents = new DocumentsChannel(options.documentsFrom, this.navigationTypes, (script) =>
      this.liveView?.injectJavaScript(script),
    );
  }

  installHandlerSet(handlers: HandlerSet): void {
    this.handlers = handlers;
  }

  /**
   * Shows the address in a new native web view, whose history begins empty; `incognito` for one
   * that keeps its cookies to itself (the view's options say which, unless given).
   */
  open(address: string, incognito = this.options.incognito): void {
    requireScheme(address);
    this.visits.open(address, incognito);
    this.history.forget();
    this.resubmissions.forget();
    this.adapter.viewOpened();
    this.documents.viewOpened();
    this.scriptlessPages.clear();
    this.loadStarted();
  }

  /**
   * Loads the address in the web view on show, which keeps its history; the page it shows is
   * loaded again by the view's own reload. Where no view is left to load it, a new one opens.
   */
  load(address: string): void {
    requireScheme(address);
    const proposal = this.visits.propose(address);
    switch (proposal.kind) {
      case 'newView':
        this.open(address, proposal.incognito);
        break;
      case 'reload':
        this.signOfLife.cancel();
        this.liveView?.reload();
        break;
      case 'sameView':
        this.visits.start(proposal.source);
        this.loadStarted();
        break;
    }
  }

  /** The visit's source is new: the view that shows it loads it. */
  private loadStarted(): void {
    this.adapter.loadStarted(this.visits.landingKey);
    this.sourceChanged();
  }

  /** Takes the page away: the web view is removed and reports nothing more. */
  unload(): void {
    this.visits.end();
    this.resubmissions.forget();
    // Nothing of the page stays: its handlers and what they hold (a sign-in address, say), the
    // addresses it went to, what the adapter kept of them.
    this.handlers = undefined;
    this.documents.receiveDocuments(undefined);
    this.navigationTypes.forget();
    this.adapter.viewOpened();
    this.sourceChanged();
  }

  /** The page went or was replaced: no answer of the old one counts. */
  private sourceChanged(): void {
    this.signOfLife.cancel();
    this.changes.notify();
  }

  /**
   * The web content process died and the view shows nothing: the page it showed, or the one it
   * was loading, is loaded again, a few times a minute at most; after that, or where the view
   * reloads nothing, that load counts as failed.
   */
  contentProcessGone(): void {
    const page = this.visits.pageToRestore;
    if (page === undefined) return;
    if (this.crashBudget.takeReload()) {
      this.load(page);
    } else {
      this.reports?.onWebResourceError({ url: page });
    }
  }

  /**
   * Android: the renderer is gone, and the library only reports it and keeps the app alive
   * (RNCWebViewClient.java:268-296); Android's web view cannot be used again after that. The page
   * comes back in a new one, and the library destroys the old as it is dropped
   * (RNCWebViewManagerImpl.kt:278-283).
   */
  renderProcessGone(): void {
    this.visits.viewGone();
    this.history.forget();
    this.contentProcessGone();
  }

  /** The native view, while it can still be told anything: a lost one takes no command. */
  private get liveView(): WebViewInstance | null {
    return this.visits.viewLost ? null : this.webView;
  }

  /**
   * Asks the page on show for a sign of life: one whose content process ended with nothing
   * reported gives none, and then counts as a dead content process.
   */
  askForSignOfLife(): void {
    const webView = this.liveView;
    const { source, hasShownPage, shownAddress } = this.visits;
    if (!source || !webView || !hasShownPage) return;
    if (shownAddress && this.scriptlessPages.includes(shownAddress)) return;
    this.signOfLife.ask(
      (script) => webView.injectJavaScript(script),
      () => this.contentProcessGone(),
    );
  }

  /** Whether the web view may go ahead with a navigation it asks about, answered at once. */
  allows(address: string, navigationType?: string, isTopFrame = true): boolean {
    return this.navigationGate.allows(address, navigationType, isTopFrame);
  }

  /** A page asked for a new window (target="_blank", window.open): allowed, it loads in this view. */
  openWindow(targetUrl: string): void {
    if (this.navigationGate.allowsWindow(targetUrl)) this.followLink(targetUrl);
  }

  /** Goes to the address from the page on show, as its own link would: Back returns to it. */
  followLink(address: string): void {
    this.liveView?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
  }

  /** Whether a failed load leaves the web view's own error page at its address. */
  get showsErrorPages(): boolean {
    return this.adapter.showsErrorPages;
  }

  /** Whether a landing is the load's last word: no failure of it can follow. */
  get landingIsFinal(): boolean {
    return this.adapter.landingIsFinal;
  }

  canGoBack(): boolean {
    return this.history.canGoBack;
  }

  canGoForward(): boolean {
    return this.history.canGoForward;
  }

  goBack(): void {
    this.step('goBack');
  }

  goForward(): void {
    this.step('goForward');
  }

  private step(step: HistoryStep): void {
    const webView = this.liveView;
    if (!webView) return;
    this.resubmissions.stepTaken(step);
    webView[step]();
  }

  /**
   * The user's answer to a step or reload that would send a form again, which the view was
   * refused: Send takes that step or reload again and lets it through, once; Cancel leaves the
   * page as it is.
   */
  formResubmissionAnswered(send: boolean): void {
    const resend = this.resubmissions.answered(send);
    if (resend === 'reload') {
      this.signOfLife.cancel();
      this.liveView?.reload();
    } else if (resend !== undefined) {
      this.step(resend);
    }
  }

  /** Empties the web view's cache, the files on disk included: no page it showed stays behind. */
  clearCache(): void {
    this.liveView?.clearCache(true);
  }

  /** Where the documents the page hands over go, from now on. */
  receiveDocuments(receiver: (event: DocumentEvent) => void): void {
    this.documents.receiveDocuments(receiver);
  }

  /** The script the view's main frame runs once loaded, where the view takes documents. */
  get injectedScript(): string | undefined {
    return this.documents.bridgeScript;
  }

  /**
   * iOS: the script each main-frame document runs at its start, to say where its load landed.
   * Android runs this prop when the page starts, in whichever document is there then, and its
   * start already says where the load landed.
   */
  get landingScript(): string | undefined {
    return this.adapter.landingScript(this.visits.landingKey);
  }

  /** Whether the view listens to its pages: for documents, and on iOS for the landing. */
  get takesMessages(): boolean {
    return this.options.documentsFrom !== undefined || this.landingScript !== undefined;
  }

  /** A message from a frame of the page, which the library names by origin or by address. */
  messageReceived(senderAddress: string, data: string): void {
    this.handle(this.adapter.message(senderAddress, data));
  }

  /** iOS: an answer the web view cannot show, from any frame of the page. */
  fileDownloaded(address: string): void {
    this.documents.fileDownloaded(address);
  }

  /** Fetches the document the view shows, to share it. */
  shareShownDocument(): void {
    const shown = this.visits.shownAddress;
    if (shown) this.documents.fetch(shown);
  }

  /** Reports go to the set installed when they arrive, not to the one installed at render. */
  private get reports(): HandlerSet | undefined {
    return this.handlers;
  }

  /** The page the view shows, if any. */
  get source(): ViewSource | undefined {
    return this.visits.source;
  }

  /** The address of the page on show, as the view last reported it: the one copy of it. */
  get shownAddress(): string | undefined {
    return this.visits.shownAddress;
  }

  attach(webView: WebViewInstance | null): void {
    this.webView = webView;
  }

  pageStarted(page: PageReport): void {
    this.handle(this.adapter.started(page));
  }

  pageFinished(page: PageReport): void {
    this.handle(this.adapter.finished(page));
  }

  progressed(report: ProgressReport): void {
    this.handle(this.adapter.progressed(report));
  }

  loadFailed(report: FailureReport): void {
    this.handle(this.adapter.failed(report));
  }

  httpErrorReceived(report: HttpErrorReport): void {
    this.handle(this.adapter.httpError(report));
  }

  /** What the page did, as the platform's adapter reads the library's events. */
  private handle(events: WebViewEvent[]): void {
    for (const event of events) {
      switch (event.kind) {
        case 'history':
          this.history.reported(event.canGoBack, event.canGoForward);
          break;
        case 'started':
          this.resubmissions.moved(true);
          this.reports?.onPageStarted(event.address);
          break;
        case 'landed':
          this.scriptlessPages.landed(event.address);
          this.visits.landed(event.address);
          // A page landed or finished: its content process runs, whatever a question asked before.
          this.signOfLife.cancel();
          this.reports?.onPageLanded(event.address);
          break;
        case 'finished':
          this.resubmissions.moved(false);
          this.visits.finished(event.address);
          this.signOfLife.cancel();
          // The history shim's reports of a page changing its own address come as finishes too:
          // a finish decides nothing by itself.
          this.reports?.onPageFinished(event.address);
          break;
        case 'scriptless':
          this.scriptlessPages.add(event.address);
          break;
        case 'failed':
          if (this.navigationGate.failedInWebView(event.error.url)) {
            this.reports?.onWebResourceError(event.error);
          }
          break;
        case 'message':
          // The answer to a sign of life, or the document bridge's; nothing else gets through.
          routePageMessage(event.senderOrigin, event.data, [
            (origin, data) => this.signOfLife.answered(origin, this.visits.shownAddress, data),
            (origin, data) => this.documents.received(origin, data),
          ]);
          break;
        case 'progress':
          this.reports?.onProgress(event.percent);
          break;
      }
    }
  }
}

function requireScheme(address: string): void {
  if (schemeOf(address) === undefined) {
    // The query may carry a password: it stays out of the message.
    throw new Error(`Missing scheme in uri: ${address.split('?')[0]}`);
  }
}

/**
 * A module's one controller, created at its first read and kept for the run. Where the host has
 * no web view every read fails anew.
 */
export function controllerSlot(options: ViewOptions) {
  let controller: BrowserController | undefined;
  const created = new Signal();
  return {
    read(): BrowserController {
      if (controller) return controller;
      const backend = webViewBackend();
      if (!backend) throw new Error('This host has no web view');
      controller = new BrowserController(backend, options);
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
