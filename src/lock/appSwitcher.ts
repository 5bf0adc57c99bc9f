import * as ScreenCapture from 'expo-screen-capture';

import { hostPlatform } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';

/** Full blur: not a figure of a payslip stays readable. */
const BLUR = 1;

let hidden = false;

/**
 * Keeps the portal out of the snapshot the app switcher shows, once per run. iOS blurs the app
 * whenever it leaves the foreground; Android's activity keeps no snapshot for its recents screen
 * (a setting of the native project). Screenshots the user takes stay allowed.
 */
export function hideFromAppSwitcher(): void {
  if (hidden || hostPlatform() !== 'ios') return;
  hidden = true;
  ScreenCapture.enableAppSwitcherProtectionAsync(BLUR).catch(
    logFailure('Hiding the app from the app switcher'),
  );
}
