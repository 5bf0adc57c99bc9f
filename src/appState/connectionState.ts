import { hostPlatform } from '../lib/hostPlatform';

/**
 * Whether the system knows the device has no network at all, as the connection's watch last
 * heard. The app takes only that from it: whether the portal answers is for the portal to say,
 * so a device that claims a connection, or whose network the system cannot name (NetInfo reports
 * `unknown`, and `isConnected: false`, on Android for a transport it does not list and before its
 * first report), still has every sign-in checked and every page loaded.
 */
let offline = false;
const returnListeners = new Set<() => void>();

/** The system named the device's network; `none` is no network at all. */
export function connectionReported(type: string): void {
  const wasOffline = offline;
  offline = type === 'none';
  if (wasOffline && !offline) {
    const listeners = [...returnListeners];
    returnListeners.clear();
    listeners.forEach((listener) => listener());
  }
}

/** True only when the system says the device has no connection at all. */
export function hasNoConnection(): boolean {
  return offline;
}

/**
 * Whether a request could not even leave the device, so that "LOGIN" may say so at once. Not on
 * iOS, whose "none" also stands for a network that the request itself would bring up (an
 * on-demand VPN, a cellular link not yet up: ConnectionRequired, RNCConnectionState.m:40-43);
 * there the load runs, and its failure says there is no connection.
 */
export function surelyOffline(): boolean {
  return offline && hostPlatform() !== 'ios';
}

/** Calls the listener once, when the connection next returns; gives what cancels it. */
export function whenConnectionReturns(listener: () => void): () => void {
  returnListeners.add(listener);
  return () => {
    returnListeners.delete(listener);
  };
}
