import type { LoadError, Visit, VisitOutcome, VisitStarter } from '../webView/BrowserController';
import type { Notice } from './notices';

/** What a load of a sign-in address says, once. */
export type SignInVerdict =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  /** The load's own error, where it failed rather than never answered. */
  | { kind: 'failed'; notice: Extract<Notice, 'unreachable' | 'portalError'>; error?: LoadError };

/** The portal answers a refused sign-in with the address itself; any other landing lets the user in. */
export function landingVerdict(landedAt: string, signInAddress: string): SignInVerdict {
  return { kind: landedAt === signInAddress ? 'refused' : 'accepted' };
}

/** How long a load of a sign-in address may take before the portal counts as unreachable. */
export const SIGN_IN_TIMEOUT_MS = 30_000;

/**
 * Judges one visit to a sign-in address by where it landed: the portal answers a refused sign-in
 * with the address itself, and any other landing lets the user in. The landing is known when the
 * main document commits, so neither an image that never answers nor what the page later does to
 * its address (rewrites it, moves on, reloads) decides anything. Both the "LOGIN" check and the
 * portal page opened on stored credentials judge by this, as the visit's starter: its landing
 * counts once the web view's side says that no failure of it can follow. A failed load or an
 * HTTP error status before that is a failure, never an acceptance; a portal that never answers
 * fails after a while.
 */
export class SignInLoadJudge implements VisitStarter {
  private decided = false;
  private timedOut = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly address: string,
    private readonly onVerdict: (verdict: SignInVerdict) => void,
  ) {
    this.timer = setTimeout(() => {
      this.decide({ kind: 'failed', notice: 'unreachable' });
      this.timedOut = true;
    }, SIGN_IN_TIMEOUT_MS);
  }

  visitEnded(_visit: Visit, outcome: VisitOutcome): void {
    if (outcome.kind === 'settled') {
      this.decide(landingVerdict(outcome.address, this.address));
    } else if (outcome.kind === 'failed') {
      const { error } = outcome;
      const notice = error.httpStatus === undefined ? 'unreachable' : 'portalError';
      this.decide({ kind: 'failed', notice, error });
    }
  }

  /** Whether the portal gave no answer in time, and no newer load replaced this one since. */
  get gaveUp(): boolean {
    return this.timedOut;
  }

  /** Whether the verdict is still to come. */
  deciding(): boolean {
    return !this.decided;
  }

  /** Nothing more of this load counts: a newer one replaced it, or its page closed. */
  cancel(): void {
    this.decided = true;
    this.timedOut = false;
    clearTimeout(this.timer);
  }

  private decide(verdict: SignInVerdict): void {
    if (this.decided) return;
    this.cancel();
    this.onVerdict(verdict);
  }
}
