import { otherFeatures } from '../appState/crossings';
import type { Notice } from '../appState/notices';
import { signedOut } from '../appState/values';
import { CredentialStore } from '../credentials/credentialStore';
import { replaceStackWithSignInPage, type PageHandle } from '../navigation/pageStack';
import { controller } from './portalView';

/** What a signed-in user kept on the device goes: the credentials, the unlock, the cached pages. */
function leaveNothingBehind(store: CredentialStore): void {
  void store.writeEntry('username', '');
  void store.writeEntry('password', '');
  otherFeatures().signedOutOf(store);
  controller.read().clearCache();
}

/**
 * The portal has signed the user out as soon as its sign-out page starts loading. A refused
 * saved sign-in signs out the same way, and the sign-in page says why.
 */
export async function signOut(page: PageHandle, notice?: Notice): Promise<void> {
  otherFeatures().clearDocuments();
  leaveNothingBehind(await CredentialStore.obtain());
  // Also when the page has gone meanwhile: a frame built later must not sign in on the pair.
  signedOut(notice);
  if (page.isOpen()) replaceStackWithSignInPage(page);
}
