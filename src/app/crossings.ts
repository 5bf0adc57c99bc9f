import { clearDocuments, documentReceiver } from '../documents/documentReceiver';
import {
  forgetBiometricUnlock,
  offerBiometricUnlock,
  storedPairUnlocked,
} from '../lock/portalLock';
import { stopWaitingForSignOut } from '../portalPage/portalSignOut';
import type { Crossings } from '../appState/crossings';

/** Who takes each step from one feature into another. */
export const crossings: Crossings = {
  sessionBegins: stopWaitingForSignOut,
  signInStored: (store) => void offerBiometricUnlock(store),
  storedPairUnlocked,
  signedOutOf: forgetBiometricUnlock,
  documentReceiver,
  clearDocuments,
};
