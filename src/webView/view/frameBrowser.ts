import { originOf, senderOriginOf } from '../navigation/origins';
import type { NativeViewCommands, NativeViewFace } from './nativeViewFace';
import { FrameHistory } from './frameHistory';
import { answersWithDocument, documentOf, watchFramePage } from './framePage';
import { httpErrorOf, type LoadError, type WebViewEvent } from './webViewEvents';

/** The share of the bar a navigation shows until its page has loaded. */
const STARTED_PROGRESS = 10;

/** Why a load of the frame failed, in the words Android's web view would use. */
type FrameFailure = Pick<LoadError, 'formAnswer'>;

/**
 * The web preview's browser: an iframe on the app's own origin, whose every load it reads where
 * it landed, and whose links, GET forms, new windows and (with the Navigation API) scripts'
 * navigations it asks the app about first, as Android's web view does. It keeps its own history
 * of the pages it showed and walks it by replacing the frame's page, so the browser's own history
 * holds none of them. It tells the controller's face what happened in the app's own events: an
 * HTTP error status before the landing, the landing at the start, the finish and then the
 * landing's settling; a page that cannot be shown lands, finishes and fails, with the failed
 * address in the history as Android's error page is. A walk sends no form again: a form's answer
 * fails as on Android. It has no cache to clear: the browser keeps its cache for itself.
 */
export class FrameBrowser implements NativeViewCommands {
  private readonly history = new FrameHistory();
  /** Whether the page on its way answers a form the page sent with POST. */
  private formSent = false;
  /** Where the frame itself is moving the page to, after the app allowed it. */
  private replacing: string | undefined;

  private frame: HTMLIFrameElement | null = null;

  constructor(
    private readonly face: NativeViewFace,
    /** The address last asked for, which a page of another origin does not tell. */
    private requested: string,
  ) {}

  /** The iframe it browses in, while it is mounted. */
  mount(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** A load of the app's own, as Android's loadUrl: nobody is asked, and it adds to the history. */
  load(address: string): void {
    this.history.newLoad();
    this.go(address);
  }

  /** The frame's page has loaded. */
  loaded(): void {
    const address = this.shownAddress();
    if (address === 'about:blank') return;
    // A page of the app's own origin that the app cannot read is the browser's error page.
    if (this.readableAddress() === undefined && originOf(address) === originOf(location.href)) {
      this.formSent = false;
      this.showedErrorPage(address).catch(() => this.failed(address));
      return;
    }
    const { status, redirected } = this.navigationTiming();
    // An answer that redirected to a page of its own (post, redirect, get) is that page.
    const formAnswer = this.formSent && !redirected;
    this.formSent = false;
    const httpError =
      status !== undefined && status >= 400
        ? httpErrorOf({ url: address, statusCode: status })
        : [];
    this.history.record(address, formAnswer);
    this.face.events([
      ...httpError,
      ...this.landing(address),
      { kind: 'settled', address },
      { kind: 'progress', percent: 100 },
    ]);
    this.watchPage();
  }

  goBack(): void {
    this.walk(-1);
  }

  goForward(): void {
    this.walk(1);
  }

  /** Loads the page on show again, the failed address where a load failed; no form again. */
  reload(): void {
    const view = this.window();
    const page = this.history.page();
    if (!view || page === undefined) return;
    this.history.walk(0);
    if (page.formAnswer) {
      this.formAnswerNotShown(page.address);
      return;
    }
    if (this.readableAddress() === page.address) view.location.reload();
    else this.go(page.address);
  }

  injectJavaScript(script: string): void {
    try {
      (this.window() as (Window & { eval(code: string): unknown }) | null)?.eval(script);
    } catch {
      // A page of another origin runs no script of the app's.
    }
  }

  /** The page's start, commit and finish, with the history as it now stands. */
  private landing(address: string): WebViewEvent[] {
    const { canGoBack, canGoForward } = this.history;
    const history: WebViewEvent = { kind: 'history', canGoBack, canGoForward };
    return [
      history,
      { kind: 'started', address },
      { kind: 'landed', address },
      history,
      { kind: 'finished', address },
    ];
  }

  private window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** The frame's address, or the one asked for where its page is of another origin. */
  private shownAddress(): string {
    return this.readableAddress() ?? this.requested;
  }

  /** The frame's address, where its page is the app's to read. */
  private readableAddress(): string | undefined {
    try {
      return this.window()?.location.href;
    } catch {
      return undefined;
    }
  }

  /** The page's HTTP status, and whether its request was redirected on the way. */
  private navigationTiming(): { status?: number; redirected: boolean } {
    try {
      const [entry] = this.window()?.performance.getEntriesByType('navigation') ?? [];
      const { responseStatus: status, redirectCount } = entry as PerformanceNavigationTiming;
      return { status: status || undefined, redirected: redirectCount > 0 };
    } catch {
      return { redirected: false };
    }
  }

  /**
   * The browser put its own error page in the frame: the page could not be reached, or it is a
   * document the frame cannot show (Chromium shows no PDF in a sandboxed frame). The portal says
   * which: a document opens in a tab of its own and the frame goes back to the page it was on,
   * as Android's web view hands a document over and stays on its page.
   */
  private async showedErrorPage(address: string): Promise<void> {
    if (!navigator.onLine || !(await answersWithDocument(address))) {
      this.failed(address);
      return;
    }
    window.open(address, '_blank', 'noopener');
    this.reload();
  }

  /** A failed load, as Android's web view reports one: its error page lands, then fails. */
  private failed(address: string, failure: FrameFailure = {}): void {
    this.history.record(address);
    this.face.events([
      ...this.landing(address),
      { kind: 'failed', error: { url: address, errorPage: true, ...failure } },
    ]);
  }

  /** A #fragment link moved within the page, which loads nothing: it lands where it was. */
  private movedWithinPage(): void {
    const address = this.shownAddress();
    this.history.record(address);
    this.face.events([...this.landing(address), { kind: 'settled', address }]);
  }

  /** Asks the app about a navigation the page wants, and goes ahead only where it allows it. */
  private navigate(address: string, navigationType: 'click' | 'formsubmit' | 'other'): void {
    if (this.face.allows(address, navigationType, true)) this.go(address);
  }

  /**
   * The frame's own move to an address the app allowed, which its policy lets through. The
   * browser's error page is of no origin the app can read, but lets its address be replaced.
   */
  private replaceWith(view: Window, address: string): void {
    this.replacing = new URL(address, location.href).href;
    view.location.replace(address);
  }

  private go(address: string): void {
    const view = this.window();
    if (!view) return;
    this.requested = address;
    if (documentOf(address) === documentOf(this.shownAddress()) && address.includes('#')) {
      this.replaceWith(view, address);
      return;
    }
    this.face.events([{ kind: 'progress', percent: STARTED_PROGRESS }]);
    if (originOf(address) === originOf(location.href)) {
      this.replaceWith(view, address);
      return;
    }
    // A page of another origin tells nothing of itself, not even that it failed: a request of
    // its own says whether its host answers at all.
    fetch(address, { mode: 'no-cors' }).then(
      () => this.replaceWith(view, address),
      () => this.failed(address),
    );
  }

  /** Links, forms of the GET method and new windows in the page come to the app first. */
  private watchPage(): void {
    const view = this.window();
    if (!view) return;
    watchFramePage(view, {
      navigate: (address, navigationType) => this.navigate(address, navigationType),
      openWindow: (address) => this.face.openWindow(address),
      formSent: (inThisFrame) => {
        this.formSent = inThisFrame;
      },
      movedWithinPage: () => this.movedWithinPage(),
      posted: (data) =>
        this.face.events([
          { kind: 'message', senderOrigin: senderOriginOf(this.shownAddress()), data },
        ]),
      replacing: () => this.replacing,
    });
  }

  private walk(step: -1 | 1): void {
    const page = this.history.page(step);
    if (page === undefined) return;
    this.history.walk(step);
    if (page.formAnswer) this.formAnswerNotShown(page.address);
    else this.go(page.address);
  }

  /**
   * A walk to a form's answer, which Android's web view takes from its cache alone and this
   * frame could only ask for again without the form: its error stands in the answer's place.
   */
  private formAnswerNotShown(address: string): void {
    this.failed(address, { formAnswer: true });
  }
}
