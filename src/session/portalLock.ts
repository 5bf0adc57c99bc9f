import { Alert, AppState, type AppStateStatus } from 'react-native';

import { logFailure } from '../lib/log';
import { askDeviceOwner, enrolledBiometrics } from '../lock/biometrics';
import { showOnlySignInPage } from '../navigation/pageStack';
import { CredentialStore } from './credentialStore';
import {
  portalCoverLowered,
  portalCoverRaised,
  session,
  unlockAwaited,
  unlockRefused,
} from './values';

/** The stored entry's text when the device owner unlocks the portal with biometrics. */
const CHOSEN = 'on';
/** Away this long or longer, the portal asks for the device owner again on return. */
const AWAY_LIMIT_MS = 5 * 60_000;
const UNLOCK_REASON = 'Unlock the portal';

/** The portal is open behind the lock: the user chose it, and the device owner was recognised. */
let guarding = false;
/** The prompt is up: the trips to the background that it makes itself count for nothing. */
let asking = false;
/** When the app last left the foreground while guarding. */
let leftAt: number | undefined;

function isChosen(store: CredentialStore): boolean {
  return store.readEntry('biometricUnlock') === CHOSEN;
}

function choose(store: CredentialStore, chosen: boolean): void {
  guarding = chosen;
  if (isChosen(store) !== chosen) void store.writeEntry('biometricUnlock', chosen ? CHOSEN : '');
}

/**
 * At a start with stored credentials: whether the portal may open. Where the user chose
 * biometrics, only once the device owner has been recognised.
 */
export async function unlockAtStart(store: CredentialStore): Promise<boolean> {
  if (!isChosen(store)) return true;
  unlockAwaited();
  guarding = await ask();
  if (session.portalCovered) portalCoverLowered();
  return guarding;
}

/**
 * Whether the stored pair may sign in without asking: not where the user chose biometrics and
 * the device owner has not been recognised in this run.
 */
export function storedPairUnlocked(store: CredentialStore): boolean {
  return guarding || !isChosen(store);
}

/**
 * After an accepted "LOGIN": on a device with biometrics set up, asks once whether they should
 * unlock the portal from now on; "Not now" turns them off. A device without them keeps no choice.
 */
export async function offerBiometricUnlock(store: CredentialStore): Promise<void> {
  guarding = false;
  try {
    const name = await enrolledBiometrics();
    choose(store, name !== undefined && (await userWants(name)));
  } catch (error) {
    logFailure('Offering biometric unlock')(error);
  }
}

/** The sign-out takes the choice with the credentials. */
export function forgetBiometricUnlock(store: CredentialStore): void {
  leftAt = undefined;
  choose(store, false);
}

/**
 * Hides the portal whenever the app leaves the foreground, and asks for the device owner when
 * it comes back after five minutes or more. Shorter trips (the share sheet, the file picker,
 * the camera) only lower the cover again.
 */
export function watchAbsences(): () => void {
  const subscription = AppState.addEventListener('change', appStateChanged);
  return () => {
    subscription.remove();
    // The frame goes (Android ends its activity): the next one is a start, which asks anew.
    if (guarding) {
      guarding = false;
      unlockAwaited();
    }
  };
}

function appStateChanged(state: AppStateStatus): void {
  if (!guarding || asking) return;
  if (state === 'background') {
    leftAt ??= Date.now();
    portalCoverRaised();
  } else if (state === 'active' && leftAt !== undefined) {
    const away = Date.now() - leftAt;
    leftAt = undefined;
    // A clock set back counts as a long absence.
    if (away >= 0 && away < AWAY_LIMIT_MS) portalCoverLowered();
    else unlockOnReturn().catch(logFailure('Unlocking the portal'));
  }
}

async function unlockOnReturn(): Promise<void> {
  if (!(await ask())) {
    guarding = false;
    const store = await CredentialStore.obtain();
    unlockRefused(store.readEntry('username') ?? '');
    showOnlySignInPage();
  }
  portalCoverLowered();
}

/** The system prompt: biometrics, or the device passcode. Any failure is a refusal. */
async function ask(): Promise<boolean> {
  asking = true;
  try {
    return await askDeviceOwner(UNLOCK_REASON);
  } catch (error) {
    logFailure('Asking for the device owner')(error);
    return false;
  } finally {
    asking = false;
  }
}

function userWants(name: string): Promise<boolean> {
  return new Promise((answer) =>
    Alert.alert(
      `Unlock with ${name}?`,
      `The portal will ask for ${name} when the app starts, and when you come back to it after ` +
        'five minutes away.',
      [
        { text: 'Not now', style: 'cancel', onPress: () => answer(false) },
        { text: `Use ${name}`, onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    ),
  );
}
