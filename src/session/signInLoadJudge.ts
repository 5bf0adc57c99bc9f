import { hostPlatform } from '../lib/hostPlatform';
import type { LoadError } from '../webView/BrowserController';
import type { Notice } from './notices';

/** What the first report of a load of a sign-in address says. */
export type SignInVerdict =
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'failed'; notice: Extract<Notice, 'unreachable' | 'portalError'> };

/**
 * Judges one load of a sign-in address by its first report, once: the portal answers a refused
 * sign-in with the address itself, and anything else lets the user in. Whatever the page does
 * afterwards (rewrites its address, moves to another, reloads) decides nothing. Both the "LOGIN"
 * check and the portal page opened on stored credentials judge by this.
 *
 * Android reports the final address when the page starts (doUpdateVisitedHistory), iOS when it
 * has finished (didFinishNavigation). A refusal on Android counts only once the page has also
 * finished without an error: a failed load reports its start and then its finish and error
 * together (onReceivedError), a turn of the event loop apart at most. An HTTP error status for
 * the page, or a failed load, before the verdict is a failure, never an acceptance.
 */
export class SignInLoadJudge {
  private decided = false;
  private startedOnAddress = false;
  private refusal: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly address: string,
    private readonly onVerdict: (verdict: SignInVerdict) => void,
  ) {}

  pageStarted(url: string): void {
    if (this.decided || this.startedOnAddress || hostPlatform() !== 'android') return;
    if (url === this.address) this.startedOnAddress = true;
    else this.decide({ kind: 'accepted' });
  }

  pageFinished(url: string): void {
    if (this.decided) return;
    if (hostPlatform() === 'ios') {
      this.decide({ kind: url === this.address ? 'refused' : 'accepted' });
    } else if (this.startedOnAddress) {
      this.refusal ??= setTimeout(() => this.decide({ kind: 'refused' }), 0);
    }
  }

  loadFailed(error: LoadError): void {
    if (this.decided) return;
    this.decide({
      kind: 'failed',
      notice: error.httpStatus === undefined ? 'unreachable' : 'portalError',
    });
  }

  /** Whether the load still waits for its verdict. */
  get deciding(): boolean {
    return !this.decided;
  }

  /** Nothing more of this load counts: a newer one replaced it, or its page closed. */
  cancel(): void {
    this.decided = true;
    clearTimeout(this.refusal);
  }

  private decide(verdict: SignInVerdict): void {
    this.cancel();
    this.onVerdict(verdict);
  }
}
