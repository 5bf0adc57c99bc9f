import { Signal } from '../lib/signal';
import type { HandlerSet } from './handlerSet';
import { NavigationGate } from './navigation/navigationGate';
import { schemeOf } from './navigation/navigationPolicy';
import { NavigationTypes } from './navigation/navigationTypes';
import { DocumentsChannel, type DocumentEvent } from './pages/documentsChannel';
import { routePageMessage } from './pages/pageMessageRouter';
import { SignOfLife } from './pages/signOfLife';
import { NativeViewFace, type NativeViewCommands, type ViewEventSink } from './view/nativeViewFace';
import type { WebViewBackend } from './view/platformServices';
import type { WebViewEvent } from './view/webViewEvents';
import { CrashBudget } from './visits/crashBudget';
import { FormResubmissions, type HistoryStep } from './visits/formResubmissions';
import { ScriptlessPages } from './visits/scriptlessPages';
import type { VisitStarter } from './visits/visit';
import { VisitLog } from './visits/visitLog';
import { ViewHistory } from './visits/viewHistory';
import { pageToRestore, ViewSources, type ViewSource } from './visits/viewSources';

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
 * The app's handle on one embedded web view, as the features see it: the handler set installed
 * last, the visits the app makes, each with its starter, and the history state the view last
 * reported. Its web view always runs JavaScript and paints no background of its own. A page keeps
 * one native view for its life: later loads go to it and keep its history. The view that shows it
 * talks to its other side, `view`.
 */
export class BrowserController {
  private handlers: HandlerSet | undefined;
  private readonly visits = new VisitLog(() => this.handlers?.pageVisits);
  private readonly sources = new ViewSources();
  private readonly history = new ViewHistory();
  private readonly scriptlessPages = new ScriptlessPages();
  private readonly crashBudget: CrashBudget;
  private readonly navigationTypes = new NavigationTypes();
  private readonly resubmissions = new FormResubmissions();
  private readonly navigationGate = new NavigationGate(
    this.navigationTypes,
    this.resubmissions,
    () => this.handlers,
    () => this.visits.shownAddress,
    (address, navigationType) => this.visits.requested(address, navigationType),
  );
  private readonly documents: DocumentsChannel;
  private readonly signOfLife = new SignOfLife();
  /** Notified when the page to show changes, for the view that shows it. */
  readonly changes = new Signal();
  /** The side the native view reports to. */
  readonly view: NativeViewFace;

  constructor(
    readonly backend: WebViewBackend,
    readonly options: ViewOptions,
  ) {
    this.crashBudget = new CrashBudget(options.reloadsAfterCrashPerMinute);
    this.documents = new DocumentsChannel(options.documentsFrom, this.navigationTypes, (script) =>
      this.liveView?.injectJavaScript(script),
    );
    this.view = new NativeViewFace(this.viewEvents, this.visits, () => this.sources.landingKey);
  }

  installHandlerSet(handlers: HandlerSet): void {
    this.handlers = handlers;
  }

  /**
   * Shows the address in a new native web view, whose history begins empty; `incognito` for one
   * that keeps its cookies to itself (the view's options say which, unless given). The visit's
   * outcome goes to its starter, else to the page's.
   */
  open(address: string, starter?: VisitStarter, incognito = this.options.incognito): void {
    requireScheme(address);
    this.sources.open(address, incognito);
    this.visits.viewOpened();
    this.visits.appVisit('app', starter, address);
    this.history.forget();
    this.resubmissions.forget();
    this.documents.viewOpened();
    this.scriptlessPages.clear();
    this.loadStarted();
  }

  /**
   * Loads the address in the web view on show, which keeps its history; the page it shows is
   * loaded again by the view's own reload. Where no view is left to load it, a new one opens.
   */
  load(address: string, starter?: VisitStarter): void {
    requireScheme(address);
    const proposal = this.sources.propose(address, this.visits.shownAddress);
    switch (proposal.kind) {
      case 'newView':
        this.open(address, starter, proposal.incognito);
        break;
      case 'reload':
        this.visits.appVisit('app', starter, address);
        this.reload();
        break;
      case 'sameView':
        this.visits.appVisit('app', starter, address);
        this.sources.start(proposal.source);
        this.loadStarted();
        break;
    }
  }

  /** The visit's source is new: the view that shows it loads it. */
  private loadStarted(): void {
    this.sourceChanged();
  }

  private reload(): void {
    this.signOfLife.cancel();
    this.liveView?.reload();
  }

  /** Takes the page away: the web view is removed and reports nothing more. */
  unload(): void {
    this.sources.end();
    this.visits.end();
    this.resubmissions.forget();
    // Nothing of the page stays: its handlers and what they hold (a sign-in address, say), the
    // addresses it went to, what the adapter kept of them.
    this.handlers = undefined;
    this.documents.receiveDocuments(undefined);
    this.navigationTypes.forget();
    this.sourceChanged();
  }

  /** The page went or was replaced: no answer of the old one counts. */
  private sourceChanged(): void {
    this.signOfLife.cancel();
    this.changes.notify();
  }

  /** The native view, while it can still be told anything: a lost one takes no command. */
  private get liveView(): NativeViewCommands | null {
    return this.sources.viewLost ? null : this.view.native;
  }

  /**
   * Asks the page on show for a sign of life: one whose content process ended with nothing
   * reported gives none, and then counts as a dead content process.
   */
  askForSignOfLife(): void {
    const webView = this.liveView;
    const { shownAddress, hasShownPage } = this.visits;
    if (!this.sources.source || !webView || !hasShownPage) return;
    if (shownAddress && this.scriptlessPages.includes(shownAddress)) return;
    this.signOfLife.ask(
      (script) => webView.injectJavaScript(script),
      () => this.viewEvents.contentProcessGone(),
    );
  }

  /** Goes to the address from the page on show, as its own link would: Back returns to it. */
  followLink(address: string, starter?: VisitStarter): void {
    this.visits.appVisit('app', starter, address);
    this.liveView?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
  }

  canGoBack(): boolean {
    return this.history.canGoBack;
  }

  canGoForward(): boolean {
    return this.history.canGoForward;
  }

  /** Back and Forward: a step through the history, the app's own visit. */
  goBack(): void {
    this.step('goBack');
  }

  goForward(): void {
    this.step('goForward');
  }

  private step(step: HistoryStep): void {
    const webView = this.liveView;
    if (!webView) return;
    this.visits.appVisit('appStep');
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
      this.visits.appVisit('app', undefined, this.visits.shownAddress);
      this.reload();
    } else if (resend !== undefined) {
      this.step(resend);
    }
  }

  /** Empties the web view's cache, the files on disk included: no page it showed stays behind. */
  clearCache(): void {
    this.liveView?.clearCache?.(true);
  }

  /** Where the documents the page hands over go, from now on. */
  receiveDocuments(receiver: (event: DocumentEvent) => void): void {
    this.documents.receiveDocuments(receiver);
  }

  /** Fetches the document the view shows, to share it. */
  shareShownDocument(): void {
    const shown = this.visits.shownAddress;
    if (shown) this.documents.fetch(shown);
  }

  /** The address of the page on show, as the view last reported it: the one copy of it. */
  get shownAddress(): string | undefined {
    return this.visits.shownAddress;
  }

  /** The page the view shows, if any, and how the view that shows it is set up. */
  get source(): ViewSource | undefined {
    return this.sources.source;
  }

  /** The script the view's main frame runs once loaded, where the view takes documents. */
  get injectedScript(): string | undefined {
    return this.documents.bridgeScript;
  }

  /** What the native view reports, in the app's own events. */
  private readonly viewEvents: ViewEventSink = {
    events: (events) => this.handle(events),
    allows: (address, navigationType, isTopFrame) =>
      this.navigationGate.allows(address, navigationType, isTopFrame),
    windowRequested: (targetUrl) => {
      if (this.navigationGate.allowsWindow(targetUrl)) this.followLink(targetUrl);
    },
    fileDownloaded: (address) => this.documents.fileDownloaded(address),
    contentProcessGone: () => {
      // The page it showed, or the one it was loading, is loaded again, a few times a minute at
      // most; after that, or where the view reloads nothing, that load counts as failed.
      const page = pageToRestore(this.sources.source, this.visits.shownAddress);
      if (page === undefined) return;
      if (this.crashBudget.takeReload()) this.load(page);
      else this.handle([{ kind: 'failed', error: { url: page } }]);
    },
    renderProcessGone: () => {
      // Android's web view cannot be used again (RNCWebViewClient.java:268-296): the page comes
      // back in a new one, and the library destroys the old as it is dropped
      // (RNCWebViewManagerImpl.kt:278-283).
      this.sources.viewGone();
      this.history.forget();
      this.viewEvents.contentProcessGone();
    },
  };

  /** What the page did, as the platform's adapter reads the library's events. */
  private handle(events: WebViewEvent[]): void {
    const watcher = () => this.handlers?.loads;
    for (const event of events) {
      switch (event.kind) {
        case 'history':
          this.history.reported(event.canGoBack, event.canGoForward);
          break;
        case 'started':
          this.resubmissions.moved(true);
          this.visits.started();
          watcher()?.pageStarted?.(event.address);
          break;
        case 'landed':
          this.scriptlessPages.landed(event.address);
          // A page landed or finished: its content process runs, whatever a question asked before.
          this.signOfLife.cancel();
          this.visits.landed(event.address);
          break;
        case 'settled':
          this.visits.settled(event.address);
          break;
        case 'finished':
          this.resubmissions.moved(false);
          this.visits.finished(event.address);
          this.signOfLife.cancel();
          // The history shim's reports of a page changing its own address come as finishes too:
          // a finish decides nothing by itself.
          watcher()?.pageFinished?.(event.address);
          break;
        case 'scriptless':
          this.scriptlessPages.add(event.address);
          break;
        case 'failed':
          if (this.navigationGate.failedInWebView(event.error.url)) this.visits.failed(event.error);
          break;
        case 'message':
          // The answer to a sign of life, or the document bridge's; nothing else gets through.
          routePageMessage(event.senderOrigin, event.data, [
            (origin, data) => this.signOfLife.answered(origin, this.visits.shownAddress, data),
            (origin, data) => this.documents.received(origin, data),
          ]);
          break;
        case 'progress':
          watcher()?.progressed?.(event.percent);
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

export type { DocumentEvent } from './pages/documentsChannel';
export type { HandlerSet, LoadWatcher, RefusalWatcher } from './handlerSet';
export type { LoadError } from './view/webViewEvents';
export type { Visit, VisitOutcome, VisitStarter } from './visits/visit';
