/**
 * What the device keeps between app starts: the protected store's entries. It lives on the
 * global object so that it survives the fresh module registry each start gets.
 */
interface FakeDevice {
  secureEntries: Map<string, string>;
  secureStoreFails: { reads: boolean; writes: boolean };
  secureWrites: { key: string; value: string }[];
  secureReads: number;
  /** While set, reads of the protected store wait for it. */
  secureReadsWait?: Promise<void>;
  /** Each native web view created, by its test ID, with the address it was created on. */
  webViewsCreated: { testID: string; uri: string }[];
}

const holder = globalThis as typeof globalThis & { fakeDevice?: FakeDevice };

export function fakeDevice(): FakeDevice {
  holder.fakeDevice ??= {
    secureEntries: new Map(),
    secureStoreFails: { reads: false, writes: false },
    secureWrites: [],
    secureReads: 0,
    webViewsCreated: [],
  };
  return holder.fakeDevice;
}

export function resetFakeDevice(): void {
  holder.fakeDevice = undefined;
}

/** Stands in for expo-secure-store's native module, keeping entries in memory. */
export const nativeSecureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    const device = fakeDevice();
    device.secureReads += 1;
    await device.secureReadsWait;
    if (device.secureStoreFails.reads) throw new Error('Keystore unavailable');
    return device.secureEntries.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    const device = fakeDevice();
    if (device.secureStoreFails.writes) throw new Error('Keystore unavailable');
    device.secureEntries.set(key, value);
    device.secureWrites.push({ key, value });
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    fakeDevice().secureEntries.delete(key);
  },
};
