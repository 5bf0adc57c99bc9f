import * as LocalAuthentication from 'expo-local-authentication';

import { hostPlatform } from '../lib/hostPlatform';
import { texts } from '../texts/texts';

const { AuthenticationType } = LocalAuthentication;

/** What each platform calls the ways a device recognises its owner. */
const NAMES: Record<'ios' | 'android', Partial<Record<number, string>>> = {
  ios: {
    [AuthenticationType.FACIAL_RECOGNITION]: texts.lock.faceId,
    [AuthenticationType.FINGERPRINT]: texts.lock.touchId,
  },
  android: {
    [AuthenticationType.FINGERPRINT]: texts.lock.fingerprint,
    [AuthenticationType.FACIAL_RECOGNITION]: texts.lock.faceUnlock,
    [AuthenticationType.IRIS]: texts.lock.irisUnlock,
  },
};

/**
 * The name the device uses for its biometric unlock ("Face ID", "fingerprint"), or undefined
 * when it has none set up.
 */
export async function enrolledBiometrics(): Promise<string | undefined> {
  const platform = hostPlatform();
  if (platform !== 'ios' && platform !== 'android') return undefined;
  const [hardware, enrolled] = await Promise.all([
    LocalAuthentication.hasHardwareAsync(),
    LocalAuthentication.isEnrolledAsync(),
  ]);
  if (!hardware || !enrolled) return undefined;
  const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
  const names = types.flatMap((type) => NAMES[platform][type] ?? []);
  // iOS devices have one of the two; Android names every kind it has.
  return names.length > 0 ? names.reduce(texts.lock.either) : undefined;
}

/**
 * Asks the device owner to prove who they are, by biometrics or the device passcode. True only
 * when they did; cancelled, failed, locked out or no longer set up is false.
 */
export async function askDeviceOwner(reason: string): Promise<boolean> {
  if ((await enrolledBiometrics()) === undefined) return false;
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    disableDeviceFallback: false,
  });
  return result.success;
}
