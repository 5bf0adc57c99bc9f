import type { HandlerSet } from './handlerSet';
import { schemeOf } from './navigation/navigationPolicy';
import type { DocumentEvent } from './pages/documentsChannel';
import { NativeViewFace, type NativeViewCommands } from './view/nativeViewFace';
import type { WebViewBackend } from './view/platformServices';
import type { HistoryStep } from './visits/formResubmissions';
import type { VisitStarter } from './visits/visit';
import { ViewParts } from './viewParts';
import { viewReports } from './viewReports';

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
  private readonly parts: ViewParts;
  /** The side the view that shows it mounts, and its native view reports to. */
  readonly view: NativeViewFace;

  constructor(
    backend: WebViewBackend,
    private readonly options: ViewOptions,
  ) {
    this.parts = new ViewParts(options, () => this.liveView);
    const reports = viewReports(this.parts, {
      load: (address, starter) => this.load(address, starter),
      followLink: (address) => this.followLink(address),
    });
    const takesDocuments = options.documentsFrom !== undefined;
    this.view = new NativeViewFace(backend, this.parts, reports, takesDocuments);
  }

  installHandlerSet(handlers: HandlerSet): void {
    this.parts.handlers = handlers;
  }

  /**
   * Shows the address in a new native web view, whose history begins empty; `incognito` for one
   * that keeps its cookies to itself (the view's options say which, unless given). The visit's
   * outcome goes to its starter, else to the page's.
   */
  open(address: string, starter?: VisitStarter, incognito = this.options.incognito): void {
    requireScheme(address);
    this.parts.sources.open(address, incognito);
    this.parts.visits.viewOpened();
    this.parts.visits.appVisit('app', starter, address);
    this.parts.history.forget();
    this.parts.resubmissions.forget();
    this.parts.documents.viewOpened();
    this.parts.scriptlessPages.clear();
    this.loadStarted();
  }

  /**
   * Loads the address in the web view on show, which keeps its history; the page it shows is
   * loaded again by the view's own reload. Where no view is left to load it, a new one opens.
   */
  load(address: string, starter?: VisitStarter): void {
    requireScheme(address);
    const proposal = this.parts.sources.propose(address, this.parts.visits.shownAddress);
    switch (proposal.kind) {
      case 'newView':
        this.open(address, starter, proposal.incognito);
        break;
      case 'reload':
        this.parts.visits.appVisit('app', starter, address);
        this.reload();
        break;
      case 'sameView':
        this.parts.visits.appVisit('app', starter, address);
        this.parts.sources.start(proposal.source);
        this.loadStarted();
        break;
    }
  }

  /** The visit's source is new: the view that shows it loads it. */
  private loadStarted(): void {
    this.sourceChanged();
  }

  private reload(): void {
    this.parts.signOfLife.cancel();
    this.liveView?.reload();
  }

  /** Takes the page away: the web view is removed and reports nothing more. */
  unload(): void {
    this.parts.sources.end();
    this.parts.visits.end();
    this.parts.resubmissions.forget();
    // Nothing of the page stays: its handlers and what they hold (a sign-in address, say), the
    // addresses it went to and which of them ran no script; its adapter goes with its view.
    this.parts.handlers = undefined;
    this.parts.documents.receiveDocuments(undefined);
    this.parts.navigationTypes.forget();
    this.parts.scriptlessPages.clear();
    this.sourceChanged();
  }

  /** The page went or was replaced: no answer of the old one counts. */
  private sourceChanged(): void {
    this.parts.signOfLife.cancel();
    this.view.changes.notify();
  }

  /** The native view, while it can still be told anything: a lost one takes no command. */
  private get liveView(): NativeViewCommands | null {
    return this.parts.sources.viewLost ? null : this.view.native;
  }

  /**
   * Asks the page on show for a sign of life: one whose content process ended with nothing
   * reported gives none, and then counts as a dead content process.
   */
  askForSignOfLife(): void {
    const native = this.liveView;
    const { shownAddress, hasShownPage } = this.parts.visits;
    if (!this.parts.sources.source || !native || !hasShownPage) return;
    if (shownAddress && this.parts.scriptlessPages.includes(shownAddress)) return;
    this.parts.signOfLife.ask(
      (script) => native.injectJavaScript(script),
      () => this.view.contentProcessGone(),
    );
  }

  /** Goes to the address from the page on show, as its own link would: Back returns to it. */
  followLink(address: string, starter?: VisitStarter): void {
    this.parts.visits.appVisit('app', starter, address);
    this.liveView?.injectJavaScript(`window.location.assign(${JSON.stringify(address)});true;`);
  }

  canGoBack(): boolean {
    return this.parts.history.canGoBack;
  }

  canGoForward(): boolean {
    return this.parts.history.canGoForward;
  }

  /** Back and Forward: a step through the history, the app's own visit. */
  goBack(): void {
    this.step('goBack');
  }

  goForward(): void {
    this.step('goForward');
  }

  private step(step: HistoryStep): void {
    const native = this.liveView;
    if (!native) return;
    this.parts.visits.appVisit('appStep');
    this.parts.resubmissions.stepTaken(step);
    native[step]();
  }

  /**
   * The user's answer to a step or reload that would send a form again, which the view was
   * refused: Send takes that step or reload again and lets it through, once; Cancel leaves the
   * page as it is.
   */
  formResubmissionAnswered(send: boolean): void {
    const resend = this.parts.resubmissions.answered(send);
    if (resend === 'reload') {
      this.parts.visits.appVisit('app', undefined, this.parts.visits.shownAddress);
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
    this.parts.documents.receiveDocuments(receiver);
  }

  /** Fetches the document the view shows, to share it. */
  shareShownDocument(): void {
    const shown = this.parts.visits.shownAddress;
    if (shown) this.parts.documents.fetch(shown);
  }

  /** The address of the page on show, as the view last reported it: the one copy of it. */
  get shownAddress(): string | undefined {
    return this.parts.visits.shownAddress;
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
