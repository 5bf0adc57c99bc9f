import { hostPlatform } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';
import type { PageHandle } from '../navigation/pageStack';
import { signInAddress } from '../portal/portalAddresses';
import {
  controllerSlot,
  hasWebView,
  ignoreReport,
  type LoadError,
} from '../webView/BrowserController';
import { CredentialStore } from './credentialStore';
import { navigationRequestHandler } from './navigationRequests';
import type { Notice } from './notices';
import { openPortalPage } from './portalSession';
import { signInAccepted, signInFailed, signInRefused, signInStarted } from './values';

/** The hidden web view that checks credentials; created at the first "LOGIN" of the run. */
export const controller = controllerSlot();

/** How long a check waits for the portal to answer before it gives up. */
const REPORT_TIMEOUT_MS = 30_000;

/**
 * One press of "LOGIN": what was typed, captured at the press, and its progress dialog, which
 * only this attempt's first report, failure or time-out closes. An acceptance, a failure, a
 * time-out or a newer press settles the attempt: nothing it reports afterwards is judged. A
 * refusal leaves it open, and a later report of it is judged again.
 */
class Attempt {
  private dialogOpen = true;
  private settled = false;
  private judged = false;
  private readonly timeout: ReturnType<typeof setTimeout>;

  constructor(
    readonly page: PageHandle,
    readonly address: string,
    readonly userName: string,
    readonly password: string,
    private readonly closeDialogView: () => void,
  ) {
    this.timeout = setTimeout(() => this.fail('unreachable'), REPORT_TIMEOUT_MS);
  }

  /** Whether a report still counts: the attempt is not settled and its page is open. */
  get open(): boolean {
    return !this.settled && this.page.isOpen();
  }

  /** Reads the reported address: the portal answers a refused sign-in with the address itself. */
  judge(reportedAddress: string): 'refused' | 'accepted' {
    this.closeDialog();
    this.judged = true;
    const refused = reportedAddress === this.address;
    if (!refused) this.settle();
    this.page.update(refused ? signInRefused : signInAccepted);
    return refused ? 'refused' : 'accepted';
  }

  /**
   * The portal was not reached, or answered with an error. On Android a failed load of the
   * sign-in address has already reported its start, which read as a refusal: it is taken back.
   */
  failedToLoad(error: LoadError): void {
    if (this.judged && error.url !== this.address) return;
    this.fail(error.httpStatus === undefined ? 'unreachable' : 'portalError');
  }

  fail(notice: Notice): void {
    if (!this.open) return;
    this.settle();
    this.closeDialog();
    this.page.update(() => signInFailed(notice));
  }

  /** A newer press takes over: this attempt's time-out no longer runs. */
  end(): void {
    this.settled = true;
    clearTimeout(this.timeout);
  }

  // Once settled, the hidden web view holds no page: nothing of it runs on, and nothing it
  // could report is judged.
  private settle(): void {
    this.end();
    controller.read().unload();
  }

  // The time-out waits only for the first answer.
  private closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    clearTimeout(this.timeout);
    this.closeDialogView();
  }
}

let currentAttempt: Attempt | undefined;

/**
 * "LOGIN": checks what was typed against the portal in the hidden web view. `buildShowDialog`
 * opens the page's progress dialog and gives what closes it.
 */
export function signIn(
  page: PageHandle,
  userName: string,
  password: string,
  buildShowDialog: () => () => void,
): void {
  const webView = hasWebView();
  page.update(() => signInStarted(webView));
  if (!webView) return;
  const closeDialog = buildShowDialog();
  loadController(
    new Attempt(page, signInAddress(userName, password), userName, password, closeDialog),
  );
}

function loadController(attempt: Attempt): void {
  currentAttempt?.end();
  currentAttempt = attempt;
  const signInView = controller.read();
  signInView.installHandlerSet({
    onNavigationRequest: navigationRequestHandler(attempt.page),
    // Android reports the final address when a page starts, iOS only when it has finished.
    onPageStarted: (address) => {
      if (hostPlatform() === 'android') judgeReport(attempt, address);
    },
    onPageFinished: (address) => {
      if (hostPlatform() === 'ios') judgeReport(attempt, address);
    },
    onProgress: ignoreReport,
    onWebResourceError: (error) => attempt.failedToLoad(error),
  });
  signInView.load(attempt.address);
}

function judgeReport(attempt: Attempt, reportedAddress: string): void {
  if (!attempt.open) return;
  if (attempt.judge(reportedAddress) === 'accepted') {
    acceptSignIn(attempt).catch((error: unknown) => {
      logFailure('Signing in')(error);
      attempt.page.update(() => signInFailed('storeUnavailable'));
    });
  }
}

async function acceptSignIn(attempt: Attempt): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', attempt.userName);
  void store.writeEntry('password', attempt.password);
  openPortalPage(attempt.address);
}
