import type { LoadError } from '../webView/BrowserController';
import type { Notice } from './notices';

/** What a load of a sign-in address says, once. */
export type SignInVerdict =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'failed'; notice: Extract<Notice, 'unreachable' | 'portalError'> };

/** How long a load of a sign-in address may take before the portal counts as unreachable. */
export const SIGN_IN_TIMEOUT_MS = 30_000;

/**
 * Android: how long after a load's start its error may still come. A failed load commits an
 * error page, whose start may come just before the finish and the error that onReceivedError
 * sends together; a page whose images are still loading has sent neither.
 */
export const FAILURE_GRACE_MS = 1_000;

/**
 * Judges one load of a sign-in address by where it landed: the portal answers a refused sign-in
 * with the address itself, and any other landing lets the user in. The landing is known when the
 * main document commits, so neither an image that never answers nor what the page later does to
 * its address (rewrites it, moves on, reloads) decides anything. Both the "LOGIN" check and the
 * portal page opened on stored credentials judge by this.
 *
 * On Android a landing becomes the verdict once the page has finished without an error, or a
 * moment after its start when no error followed. On iOS the page's own report of its landing is
 * the verdict at once: its errors (a failed load, an HTTP error status) all come before the
 * commit, and its finishes cannot be told from the history shim's reports of a rewritten
 * address, so they decide nothing. A failed load or an HTTP error status before the verdict is
 * a failure, never an acceptance; a portal that never answers fails after a while.
 */
export class SignInLoadJudge {
  private decided = false;
  private landing: SignInVerdict | undefined;
  private landingAddress: string | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * `landingIsFinal` where no failure of the load can follow its landing (the platform's
   * adapter says so of its web view).
   */
  constructor(
    private readonly address: string,
    private readonly landingIsFinal: boolean,
    private readonly onVerdict: (verdict: SignInVerdict) => void,
  ) {
    this.after(SIGN_IN_TIMEOUT_MS, { kind: 'failed', notice: 'unreachable' });
  }

  pageLanded(url: string): void {
    if (this.decided || this.landing) return;
    const landing: SignInVerdict = { kind: url === this.address ? 'refused' : 'accepted' };
    this.landing = landing;
    this.landingAddress = url;
    if (this.landingIsFinal) this.decide(landing);
    else this.after(FAILURE_GRACE_MS, landing);
  }

  /** Android: the page has finished, or failed, for its finish and error come together. */
  pageFinished(): void {
    if (!this.decided && this.landing) this.after(0, this.landing);
  }

  /**
   * Once the load has landed, only a failure of that page counts: a navigation the page starts
   * at once, and its failure, came after the portal's answer.
   */
  loadFailed(error: LoadError): void {
    if (this.decided) return;
    if (this.landingAddress !== undefined && error.url !== this.landingAddress) return;
    this.decide({
      kind: 'failed',
      notice: error.httpStatus === undefined ? 'unreachable' : 'portalError',
    });
  }

  /** Whether the verdict is still to come. */
  deciding(): boolean {
    return !this.decided;
  }

  /** Nothing more of this load counts: a newer one replaced it, or its page closed. */
  cancel(): void {
    this.decided = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(ms: number, verdict: SignInVerdict): void {
    this.timers.add(setTimeout(() => this.decide(verdict), ms));
  }

  private decide(verdict: SignInVerdict): void {
    if (this.decided) return;
    this.cancel();
    this.onVerdict(verdict);
  }
}
