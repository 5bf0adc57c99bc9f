import * as SecureStore from 'expo-secure-store';

import { isWebPreview } from '../lib/hostPlatform';
import { errorText } from '../lib/log';
import { preferenceStoreBackend } from '../webView/view/platformServices';
import { tabStore } from './tabStore';

/** The credentials, and whether the device owner unlocks them with biometrics ("on"). */
export type EntryName = 'username' | 'password' | 'biometricUnlock';

const ENTRY_NAMES: readonly EntryName[] = ['username', 'password', 'biometricUnlock'];
/** The entries that earlier releases kept in the plain preference store. */
const PLAIN_ENTRY_NAMES: readonly EntryName[] = ['username', 'password'];

// Kept out of device backups and off other devices.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The protected store; the web preview has none, and keeps the credentials for its tab alone. */
const protectedStore: Pick<typeof SecureStore, 'getItemAsync' | 'setItemAsync'> = isWebPreview()
  ? tabStore
  : SecureStore;

/**
 * What the copy holds for an entry; only the plain store can hand back something other than
 * text, or refuse to read an entry as text (Android's SharedPreferences, for a number).
 */
type EntryValue =
  string | undefined | { readonly other: unknown } | { readonly unreadable: string };

/** A plain entry the host would not read as text. */
class UnreadableEntry {
  constructor(readonly reason: string) {}
}

/**
 * The stored credentials: loaded once per run into an in-memory copy that reads are served from.
 * The protected store holds them; the plain preference store is read only where earlier releases
 * left an entry that the protected store lacks, and such an entry moves over.
 */
export class CredentialStore {
  private static loading: Promise<CredentialStore> | undefined;

  /** The store, loaded on first use; callers during a load share it, and a failed load is retried. */
  static obtain(): Promise<CredentialStore> {
    CredentialStore.loading ??= CredentialStore.load().catch((error: unknown) => {
      CredentialStore.loading = undefined;
      throw error;
    });
    return CredentialStore.loading;
  }

  private static async load(): Promise<CredentialStore> {
    const plainStore = preferenceStoreBackend();
    // Every look-up is started before the first answer is awaited.
    const protectedLookups = ENTRY_NAMES.map((name) =>
      protectedStore.getItemAsync(name, SECURE_OPTIONS),
    );
    const plainLookups = ENTRY_NAMES.map((name) =>
      PLAIN_ENTRY_NAMES.includes(name)
        ? (plainStore
            ?.getItem(name)
            .catch((error: unknown) => new UnreadableEntry(errorText(error))) ?? null)
        : null,
    );
    const [protectedValues, plainValues] = await Promise.all([
      Promise.all(protectedLookups),
      Promise.all(plainLookups),
    ]);

    const store = new CredentialStore();
    ENTRY_NAMES.forEach((name, index) => {
      const protectedValue = protectedValues[index];
      const plainValue = plainValues[index];
      if (protectedValue !== null) {
        store.copy[name] = protectedValue;
        if (plainValue !== null && plainValue !== undefined) store.removeFromPlainStore(name);
      } else if (plainValue !== null && plainValue !== undefined) {
        store.copy[name] =
          typeof plainValue === 'string'
            ? plainValue
            : plainValue instanceof UnreadableEntry
              ? { unreadable: plainValue.reason }
              : { other: plainValue };
        if (typeof plainValue === 'string') store.moveFromPlainStore(name, plainValue);
      }
    });
    return store;
  }

  private readonly copy: Record<EntryName, EntryValue> = {
    username: undefined,
    password: undefined,
    biometricUnlock: undefined,
  };
  private storing: Promise<unknown> = Promise.resolve();

  /** The entry's text, or undefined when the device has none. */
  readEntry(name: EntryName): string | undefined {
    const value = this.copy[name];
    if (typeof value !== 'object') return value;
    if ('unreadable' in value) {
      throw new TypeError(`The stored entry \`${name}\` is not a text: ${value.unreadable}`);
    }
    throw new TypeError(`The stored entry \`${name}\` is a ${typeof value.other}, not a text`);
  }

  /** Changes the copy at once; the device's writes happen in the order they were asked for. */
  writeEntry(name: EntryName, text: string): Promise<boolean> {
    this.copy[name] = text;
    return this.store(name, text);
  }

  private store(name: EntryName, text: string): Promise<boolean> {
    const stored = this.storing.then(() => protectedStore.setItemAsync(name, text, SECURE_OPTIONS));
    this.storing = stored.catch(() => undefined);
    return stored.then(
      () => true,
      (error: unknown) => {
        console.log(`Storing the entry \`${name}\` failed: ${errorText(error)}`);
        return false;
      },
    );
  }

  // A credential must not stay in the clear: it is removed from the plain store once the
  // protected store holds it.
  private moveFromPlainStore(name: EntryName, text: string): void {
    void this.store(name, text).then((stored) => {
      if (stored) this.removeFromPlainStore(name);
    });
  }

  private removeFromPlainStore(name: EntryName): void {
    preferenceStoreBackend()
      ?.removeItem(name)
      .catch((error: unknown) => {
        console.log(
          `Removing the entry \`${name}\` from the plain store failed: ${errorText(error)}`,
        );
      });
  }
}
