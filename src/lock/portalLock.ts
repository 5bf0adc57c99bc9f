import { Alert } from 'react-native';

import { watchBackground } from '../lib/foreground';
import { logFailure } from '../lib/log';
import { askDeviceOwner, enrolledBiometrics } from './biometrics';
import { isGuarding, LOCK_OFF, lockReducer, type LockEvent, type LockState } from './lockState';
import { showOnlySignInPage } from '../navigation/pageStack';
import { CredentialStore } from '../credentials/credentialStore';
import { texts } from '../texts/texts';
import {
  portalCoverLowered,
  portalCoverRaised,
  sharedValues,
  unlockAwaited,
  unlockRefused,
} from '../appState/values';

/** The stored entry's text when the device owner unlocks the portal with biometrics. */
const CHOSEN = 'on';

let lock: LockState = LOCK_OFF;

/** Moves the lock on; gives where it now stands. */
function lockEvent(event: LockEvent): LockState {
  lock = lockReducer(lock, event);
  return lock;
}

function isChosen(store: CredentialStore): boolean {
  return store.readEntry('biometricUnlock') === CHOSEN;
}

function choose(store: CredentialStore, chosen: boolean): void {
  lockEvent({ kind: 'chosen', chosen });
  if (isChosen(store) !== chosen) void store.writeEntry('biometricUnlock', chosen ? CHOSEN : '');
}

/**
 * At a start with stored credentials: whether the portal may open. Where the user chose
 * biometrics, only once the device owner has been recognised.
 */
export async function unlockAtStart(store: CredentialStore): Promise<boolean> {
  if (!isChosen(store)) return true;
  unlockAwaited();
  lockEvent({ kind: 'askedAtStart' });
  const recognised = await ask();
  lockEvent({ kind: recognised ? 'ownerRecognised' : 'ownerRefused' });
  if (sharedValues.portalCovered) portalCoverLowered();
  return recognised;
}

/**
 * Whether the stored pair may sign in without asking: not where the user chose biometrics and
 * the device owner has not been recognised in this run.
 */
export function storedPairUnlocked(store: CredentialStore): boolean {
  return isGuarding(lock) || !isChosen(store);
}

/**
 * After an accepted "LOGIN": on a device with biometrics set up, asks once whether they should
 * unlock the portal from now on; "Not now" turns them off. A device without them keeps no choice.
 */
export async function offerBiometricUnlock(store: CredentialStore): Promise<void> {
  lockEvent({ kind: 'offered' });
  try {
    const name = await enrolledBiometrics();
    choose(store, name !== undefined && (await userWants(name)));
  } catch (error) {
    logFailure('Offering biometric unlock')(error);
  }
}

/** The sign-out takes the choice with the credentials. */
export function forgetBiometricUnlock(store: CredentialStore): void {
  lockEvent({ kind: 'signedOut' });
  if (isChosen(store)) void store.writeEntry('biometricUnlock', '');
}

/**
 * Hides the portal whenever the app leaves the foreground, and asks for the device owner when
 * it comes back after five minutes or more. Shorter trips (the share sheet, the file picker,
 * the camera) only lower the cover again; the prompt's own trips count for nothing.
 */
export function watchAbsences(): () => void {
  const stop = watchBackground({
    wentToBackground: () => {
      const now = lockEvent({ kind: 'wentToBackground', at: Date.now() });
      if (now.kind === 'covered' && !sharedValues.portalCovered) portalCoverRaised();
    },
    cameBack: () => {
      const wasCovered = lock.kind === 'covered';
      const now = lockEvent({ kind: 'cameBack', at: Date.now() });
      if (!wasCovered) return;
      if (now.kind === 'open') portalCoverLowered();
      else unlockOnReturn().catch(logFailure('Unlocking the portal'));
    },
  });
  return () => {
    stop();
    if (isGuarding(lock)) {
      lockEvent({ kind: 'frameGone' });
      unlockAwaited();
    }
  };
}

async function unlockOnReturn(): Promise<void> {
  if (await ask()) {
    lockEvent({ kind: 'ownerRecognised' });
  } else {
    lockEvent({ kind: 'ownerRefused' });
    const store = await CredentialStore.obtain();
    unlockRefused(store.readEntry('username') ?? '');
    showOnlySignInPage();
  }
  portalCoverLowered();
}

/** The system prompt: biometrics, or the device passcode. Any failure is a refusal. */
async function ask(): Promise<boolean> {
  try {
    return await askDeviceOwner(texts.lock.unlockReason);
  } catch (error) {
    logFailure('Asking for the device owner')(error);
    return false;
  }
}

function userWants(name: string): Promise<boolean> {
  return new Promise((answer) =>
    Alert.alert(
      texts.lock.offerTitle(name),
      texts.lock.offerText(name),
      [
        { text: texts.lock.notNow, style: 'cancel', onPress: () => answer(false) },
        { text: texts.lock.use(name), onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    ),
  );
}
