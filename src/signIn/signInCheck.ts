import { logFailure } from '../lib/log';
import { surelyOffline } from '../appState/connectionState';
import { openPortalPage, type PageHandle } from '../navigation/pageStack';
import { signInAddress } from '../portal/portalAddresses';
import { controllerSlot, hasWebView } from '../webView/controllerSlot';
import { CredentialStore } from '../credentials/credentialStore';
import { otherFeatures } from '../appState/crossings';
import { navigationRequestHandler } from '../navigation/navigationRequests';
import { unreachableOrOffline } from '../appState/notices';
import { SignInLoadJudge, type SignInVerdict } from '../appState/signInLoadJudge';
import { signInAccepted, signInFailed, signInRefused, signInStarted } from '../appState/values';

/**
 * The hidden web view that checks credentials; created at the first "LOGIN" of the run. It keeps
 * no cookies from the portal page and reloads nothing after a crash: a check that cannot answer
 * fails.
 */
export const controller = controllerSlot({ incognito: true, reloadsAfterCrashPerMinute: 0 });

/**
 * One press of "LOGIN": what was typed, captured at the press, and its progress dialog, which
 * only this attempt's verdict closes. The verdict (a time-out among them) or a newer press
 * settles the attempt, and the hidden web view then holds no page: nothing it could still
 * report is judged.
 */
class Attempt {
  readonly judge: SignInLoadJudge;

  constructor(
    readonly page: PageHandle,
    readonly address: string,
    readonly userName: string,
    readonly password: string,
    private readonly closeDialog: () => void,
  ) {
    this.judge = new SignInLoadJudge(address, (verdict) => this.decided(verdict));
  }

  /** A newer press takes over: nothing of this attempt counts any more. */
  end(): void {
    this.judge.cancel();
  }

  private decided(verdict: SignInVerdict): void {
    controller.read().unload();
    // The attempt holds what was typed: once decided, nothing keeps it past its last step.
    if (currentAttempt === this) currentAttempt = undefined;
    if (!this.page.isOpen()) return;
    this.closeDialog();
    if (verdict.kind === 'refused') {
      this.page.update(signInRefused);
    } else if (verdict.kind === 'failed') {
      this.page.update(() => signInFailed(unreachableOrOffline(verdict.notice)));
    } else {
      this.page.update(signInAccepted);
      acceptSignIn(this).catch((error: unknown) => {
        logFailure('Signing in')(error);
        this.page.update(() => signInFailed('storeUnavailable'));
      });
    }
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
  const hostHasWebView = hasWebView();
  // With no connection at all the portal cannot answer: "LOGIN" says so at once.
  if (hostHasWebView && surelyOffline()) {
    page.update(() => signInFailed('offline'));
    return;
  }
  page.update(() => signInStarted(hostHasWebView));
  if (!hostHasWebView) return;
  const closeDialog = buildShowDialog();
  loadController(
    new Attempt(page, signInAddress(userName, password), userName, password, closeDialog),
  );
}

function loadController(attempt: Attempt): void {
  currentAttempt?.end();
  currentAttempt = attempt;
  const { judge } = attempt;
  // The check's view is never seen: it watches none of its loads, nothing it refuses is the
  // user's link, and it sends no form again, for nobody is there to agree.
  controller
    .read()
    .installHandlerSet({ onNavigationRequest: navigationRequestHandler(attempt.page) });
  // Each check in a new web view: nothing of an earlier check's page is left in it. Only the
  // visit the check makes is judged.
  controller.read().open(attempt.address, judge);
}

async function acceptSignIn(attempt: Attempt): Promise<void> {
  const store = await CredentialStore.obtain();
  void store.writeEntry('username', attempt.userName);
  void store.writeEntry('password', attempt.password);
  // A refused or failed check runs in a store of its own, and leaves the earlier sign-out to end
  // the earlier session.
  otherFeatures().sessionBegins();
  openPortalPage(attempt.address);
  otherFeatures().signInStored(store);
}
