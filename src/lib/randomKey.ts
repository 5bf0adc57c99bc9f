import { randomUUID } from 'expo-crypto';

/** A key no page can guess: from the system's cryptographic source (expo-crypto). */
export function randomKey(): string {
  return randomUUID();
}
