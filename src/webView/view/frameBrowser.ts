import { originOf, senderOriginOf } from '../navigation/origins';
import type { NativeViewCommands, NativeViewFace } from './nativeViewFace';
import { FrameHistory } from './frameHistory';
import { answersWithDocument, navigationTimingOf, watchFramePage } from './framePage';
import { commitOf, historyOf, httpErrorsOf, landingOf } from './frameEvents';
import { withoutFragment, type LoadError } from './webViewEvents';

/** The share of the bar a navigation shows until its page has loaded. */
const STARTED_PROGRESS = 10;

/** Why a load of the frame failed, in the words Android's web view would use. */
type FrameFailure = Pick<LoadError, 'formAnswer'>;

/**
 * The web preview's browser: an iframe on the app's own origin, whose links, GET forms, new
 * windows and (with the Navigation API) scripts' navigations it asks the app about first, as
 * Android's web view does. It keeps its own history of the pages it showed and walks it by
 * replacing the frame's page, so the browser's own history holds none of them. It tells the
 * controller's face what happened in the app's own events: once the frame has a new page, its
 * HTTP error status, its start, which is its landing, and the landing's settling; its finish once
 * it has loaded. A page that cannot be shown lands, finishes and fails, with the failed address
 * in the history as Android's error page is. A walk sends no form again: a form's answer fails
 * as on Android. It has no cache to clear: the browser keeps its cache for itself.
 */
export class FrameBrowser implements NativeViewCommands {
  private readonly history = new FrameHistory();
  /** Whether the page on its way answers a form the page sent with POST. */
  private formSent = false;
  /** Where the frame itself is moving the page to, after the app allowed it. */
  private replacing: string | undefined;

  private frame: HTMLIFrameElement | null = null;
  /** The frame's page whose landing the app has heard of, while it is of the app's origin. */
  private landedPage: Document | null = null;
  /** Whether the frame is on its way to a page whose landing the app has not heard of yet. */
  private pageOnItsWay = true;
  private lookingForPage = 0;

  constructor(
    private readonly face: NativeViewFace,
    /** The address last asked for, which a page of another origin does not tell. */
    private requested: string,
  ) {}

  /** The iframe it browses in, while it is mounted. */
  mount(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    this.lookForNewPage();
  }

  /** A load of the app's own, as Android's loadUrl: nobody is asked, and it adds to the history. */
  load(address: string): void {
    this.history.newLoad();
    this.go(address);
  }

  /** The frame's page has loaded, its fonts and pictures too. */
  loaded(): void {
    this.pageOnItsWay = false;
    const address = this.shownAddress();
    if (address === 'about:blank') return;
    // A page of the app's own origin that the app cannot read is the browser's error page.
    if (this.readableAddress() === undefined && originOf(address) === originOf(location.href)) {
      this.formSent = false;
      this.showedErrorPage(address).catch(() => this.failed(address));
      return;
    }
    const page = this.frame?.contentDocument ?? null;
    // A page of another origin lets the app see it no sooner.
    if (page === null || page !== this.landedPage) this.landed(page);
    const landedAt = this.history.page()?.address ?? address;
    this.face.events([
      historyOf(this.history),
      { kind: 'finished', address: landedAt },
      { kind: 'progress', percent: 100 },
    ]);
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

  /**
   * Looks at each animation frame, until the load (or, behind a page of another origin, until a
   * page of the app's comes), for the frame's new page of the app's origin, and takes it in
   * before it is drawn: its links and the Back to it must not wait for its pictures, nor may a
   * link followed before then pass the app by.
   */
  private lookForNewPage = (): void => {
    cancelAnimationFrame(this.lookingForPage);
    if (!this.frame || !this.pageOnItsWay) return;
    const page = this.frame.contentDocument;
    // A page the frame navigated to has its address and navigation timing; its first empty one
    // has neither.
    const navigated =
      page?.location.href !== 'about:blank' &&
      Boolean(navigationTimingOf(this.frame.contentWindow).landedAt);
    if (page && page !== this.landedPage && navigated) {
      this.landed(page);
    } else {
      this.lookingForPage = requestAnimationFrame(this.lookForNewPage);
    }
  };

  /** The frame's page is on its way out, for one that may come before its load. */
  private leaving = (): void => {
    this.pageOnItsWay = true;
    this.lookForNewPage();
  };

  /**
   * A page committed: its HTTP error status, the landing, final at once (the browser's error
   * page only ever comes instead of a page), and its links, forms and windows watched.
   */
  private landed(page: Document | null): void {
    this.landedPage = page;
    this.pageOnItsWay = false;
    const address = this.shownAddress();
    const { status, redirected, landedAt = address } = navigationTimingOf(this.window());
    // An answer that redirected to a page of its own (post, redirect, get) is that page.
    const formAnswer = this.formSent && !redirected;
    this.formSent = false;
    this.history.record(landedAt, formAnswer);
    this.face.events([
      ...httpErrorsOf(landedAt, status),
      ...commitOf(landedAt, this.history),
      { kind: 'settled', address: landedAt },
    ]);
    this.watchPage();
    // A page of another origin tells nothing of its leaving: its next page may come at any time.
    if (page === null) this.leaving();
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
      ...landingOf(address, this.history),
      { kind: 'failed', error: { url: address, errorPage: true, ...failure } },
    ]);
  }

  /** A #fragment link moved within the page, which loads nothing: it lands where it was. */
  private movedWithinPage(): void {
    const address = this.shownAddress();
    this.history.record(address);
    this.face.events([...landingOf(address, this.history), { kind: 'settled', address }]);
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
    if (
      withoutFragment(address) === withoutFragment(this.shownAddress()) &&
      address.includes('#')
    ) {
      this.replaceWith(view, address);
      return;
    }
    this.face.events([{ kind: 'progress', percent: STARTED_PROGRESS }]);
    // This page takes the place of a form's answer still to come, or of one the browser
    // downloaded, which tells the page nothing.
    this.formSent = false;
    this.leaving();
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
      leaving: this.leaving,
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
