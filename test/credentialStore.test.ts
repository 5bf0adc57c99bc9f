import type * as StoreModule from '../src/credentialStore';
import { launchApp } from './app';
import { fakeDevice } from './fakeDevice';
import { onNative } from './platforms';
import { ui } from './ui';

// The app's own module registry, as the last launch left it.
const credentialStore = (): typeof StoreModule => require('../src/credentialStore');

describe('stored credentials', () => {
  onNative(
    'are read from the plain store where an earlier release left them, and moved',
    async () => {
      const app = await launchApp({ plain: { username: 'jane', password: 'old secret' } });
      expect(app.state.mainState).toMatchObject({
        savedUsername: 'jane',
        savedPassword: 'old secret',
      });
      expect(app.rtl.screen.queryByTestId('portal-web-view')).not.toBeNull();
      expect(Object.fromEntries(fakeDevice().secureEntries)).toEqual({
        username: 'jane',
        password: 'old secret',
      });
      expect(app.plainStore.__INTERNAL_MOCK_STORAGE__).toEqual({});
    },
  );

  onNative('prefer the protected store where both hold an entry', async () => {
    const app = await launchApp({
      secure: { username: 'new', password: 'new secret' },
      plain: { username: 'old', password: 'old secret' },
    });
    expect(app.state.mainState).toMatchObject({
      savedUsername: 'new',
      savedPassword: 'new secret',
    });
    // The old release's copy, in the clear, goes.
    expect(app.plainStore.__INTERNAL_MOCK_STORAGE__).toEqual({});
  });

  onNative('keep the sign-in page when the plain store holds a number', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await launchApp({ plain: { username: 'jane', password: 1234 } });
    expect(ui(app).showsSignInPage()).toBe(true);
    expect(app.state.mainState.savedUsername).toBe('');
    expect(log).toHaveBeenCalledWith(
      'Reading the stored credentials failed: The stored entry `password` is a number, not a text',
    );
  });

  it('load once for callers that ask while loading, and again after a failed load', async () => {
    let finishReading = () => {};
    fakeDevice().secureReadsWait = new Promise((done) => (finishReading = done));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    fakeDevice().secureStoreFails.reads = true;
    const { CredentialStore } = credentialStore();
    const first = CredentialStore.obtain();
    const second = CredentialStore.obtain();
    finishReading();
    await app.settle();
    await expect(first).rejects.toThrow('Keystore unavailable');
    await expect(second).rejects.toThrow('Keystore unavailable');
    expect(fakeDevice().secureReads).toBe(2);

    fakeDevice().secureStoreFails.reads = false;
    const store = await CredentialStore.obtain();
    expect(store.readEntry('username')).toBe('jane');
    expect(await CredentialStore.obtain()).toBe(store);
    expect(fakeDevice().secureReads).toBe(4);
  });

  it('change the copy at once and store writes in order', async () => {
    await launchApp();
    const store = await credentialStore().CredentialStore.obtain();
    const stored = [store.writeEntry('username', 'a b&é'), store.writeEntry('username', '')];
    expect(store.readEntry('username')).toBe('');
    expect(await Promise.all(stored)).toEqual([true, true]);
    expect(fakeDevice().secureWrites).toEqual([
      { key: 'username', value: 'a b&é' },
      { key: 'username', value: '' },
    ]);
  });

  it('keep a write that could not be stored for this run only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await launchApp({ secure: { password: 'before' } });
    const store = await credentialStore().CredentialStore.obtain();
    fakeDevice().secureStoreFails.writes = true;
    expect(await store.writeEntry('password', 'after')).toBe(false);
    expect(store.readEntry('password')).toBe('after');
    expect(fakeDevice().secureEntries.get('password')).toBe('before');
    expect(log).toHaveBeenCalledWith('Storing the entry `password` failed: Keystore unavailable');
  });
});
