import { Platform } from 'react-native';

import { launchApp } from './support/app';
import { fakeDevice } from './support/fakeDevice';
import { encodedSignInAddress, PORTAL_HOME } from './support/portal';
import { describeNative, onAndroid } from './support/platforms';
import { ui } from './support/ui';

const ENGLISH = {
  fields: ['Username', 'Password'],
  texts: ['Forgot password?', 'LOGIN'],
  error: ['Errors occured!', 'Invalid Credentials'],
  failure: [
    'Portal unreachable',
    'The portal could not be reached. Check the connection and try again.',
    'Try again',
  ],
  /** The toasts Android's web view shows as a download starts, or when storage was refused. */
  downloadToasts: {
    downloadingMessage: 'Downloading',
    lackPermissionToDownloadMessage:
      'Cannot download files as permission was denied. Please provide permission to write to ' +
      'storage, in order to download files.',
  },
};
const GERMAN = {
  fields: ['Benutzername', 'Passwort'],
  texts: ['Passwort vergessen?', 'ANMELDEN'],
  error: ['Fehler aufgetreten!', 'Ungültige Anmeldedaten'],
  failure: [
    'Portal nicht erreichbar',
    'Das Portal war nicht erreichbar. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    'Erneut versuchen',
  ],
  downloadToasts: {
    downloadingMessage: 'Wird heruntergeladen',
    lackPermissionToDownloadMessage:
      'Dateien können nicht heruntergeladen werden, da der Zugriff auf den Speicher nicht ' +
      'erlaubt wurde. Erlauben Sie ihn, um Dateien herunterzuladen.',
  },
};

/** Device languages, the first choice first, and the texts the app then shows. */
const LANGUAGES = [
  ['English', ['en-US'], ENGLISH],
  ['German', ['de-DE'], GERMAN],
  ['Austrian German', ['de-AT', 'en-GB'], GERMAN],
  ['French, which the app does not speak', ['fr-FR'], ENGLISH],
  ['French, then German', ['fr-FR', 'de-CH'], GERMAN],
  ['no language at all', [], ENGLISH],
] as const;

describe('the sign-in page', () => {
  it.each(LANGUAGES)('in %s', async (_, languages, expected) => {
    fakeDevice().languages = [...languages];
    const app = await launchApp();
    for (const text of expected.texts) expect(ui(app).shows(text)).toBe(true);
    for (const field of expected.fields) expect(ui(app).fieldValue(field)).toBe('');
  });
});

describeNative('in the language of the device', () => {
  it.each(LANGUAGES)(
    'in %s, the error box says the pair was refused',
    async (_, languages, expected) => {
      fakeDevice().languages = [...languages];
      const app = await launchApp();
      const [userName, password] = expected.fields;
      await app.rtl.fireEvent.changeText(app.rtl.screen.getByPlaceholderText(userName), 'jane');
      await app.rtl.fireEvent.changeText(app.rtl.screen.getByPlaceholderText(password), 'wrong');
      await app.rtl.fireEvent.press(app.rtl.screen.getByText(expected.texts[1]));
      await app.webView('sign-in-web-view').load(encodedSignInAddress('jane', 'wrong'));
      for (const text of expected.error) expect(ui(app).shows(text)).toBe(true);
    },
  );

  it.each(LANGUAGES)('in %s, the failure view says why', async (_, languages, expected) => {
    fakeDevice().languages = [...languages];
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    await app.webView('portal-web-view').failLoad(encodedSignInAddress('jane', 'secret'));
    for (const text of expected.failure) expect(ui(app).shows(text)).toBe(true);
  });
});

describe("Android's web view", () => {
  onAndroid.each(LANGUAGES)('in %s, says a download starts', async (_, languages, expected) => {
    fakeDevice().languages = [...languages];
    const app = await launchApp({ secure: { username: 'jane', password: 'secret' } });
    // The library's toasts, which it shows in English unless it is given the words.
    const portal = app.webView('portal-web-view').props();
    expect({
      downloadingMessage: portal.downloadingMessage,
      lackPermissionToDownloadMessage: portal.lackPermissionToDownloadMessage,
    }).toEqual(expected.downloadToasts);
  });
});

describeNative('in German, the offer to unlock with biometrics', () => {
  const FINGERPRINT = 1;
  const FACE = 2;
  // Each name after "mit", which every one of them takes without an article.
  const NAMES: [number[], string][] =
    Platform.OS === 'ios'
      ? [
          [[FACE], 'Face ID'],
          [[FINGERPRINT], 'Touch ID'],
        ]
      : [
          [[FINGERPRINT], 'Fingerabdruck'],
          [[FINGERPRINT, FACE], 'Fingerabdruck oder Gesichtserkennung'],
        ];

  it.each(NAMES)('on a device with %j names %s', async (types, name) => {
    fakeDevice().languages = ['de-DE'];
    fakeDevice().biometrics = { ...fakeDevice().biometrics, hardware: true, enrolled: true, types };
    const app = await launchApp();
    const { fireEvent, screen } = app.rtl;
    await fireEvent.changeText(screen.getByPlaceholderText('Benutzername'), 'jane');
    await fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'secret');
    await fireEvent.press(screen.getByText('ANMELDEN'));
    await app
      .webView('sign-in-web-view')
      .load(encodedSignInAddress('jane', 'secret'), [PORTAL_HOME]);
    expect(fakeDevice().dialogs.at(-1)).toMatchObject({
      title: `Mit ${name} entsperren?`,
      message:
        `Sie entsperren das Portal dann mit ${name}, wenn die App startet und wenn Sie nach ` +
        'mindestens fünf Minuten zurückkehren.',
      buttons: ['Nicht jetzt', `${name} verwenden`],
    });
  });
});
