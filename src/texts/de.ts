// Every text the app shows, in German.
import type { Messages } from './en.ts';

export const de: Messages = {
  signIn: {
    userName: 'Benutzername',
    password: 'Passwort',
    forgotPassword: 'Passwort vergessen?',
    login: 'ANMELDEN',
    errorTitle: 'Fehler aufgetreten!',
    invalidCredentials: 'Ungültige Anmeldedaten',
    signingIn: 'Anmeldung läuft',
  },
  notices: {
    unreachable: {
      title: 'Portal nicht erreichbar',
      text: 'Das Portal war nicht erreichbar. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    },
    formAnswer: {
      title: 'Antwort auf ein Formular',
      text:
        'Diese Seite war die Antwort auf ein Formular. Sie erneut anzuzeigen, würde das Formular ' +
        'noch einmal senden, und das tut die App nicht. Gehen Sie zur vorherigen Seite zurück.',
    },
    formNotSent: {
      title: 'Formular nicht gesendet',
      text:
        'Das Portal war nicht erreichbar, daher wurde das Formular nicht gesendet. Gehen Sie zu ' +
        'ihm zurück und senden Sie es erneut.',
    },
    offline: {
      title: 'Keine Verbindung',
      text: 'Dieses Gerät ist mit keinem Netzwerk verbunden. Verbinden Sie es und versuchen Sie es erneut.',
    },
    portalError: {
      title: 'Portalfehler',
      text: 'Das Portal hat mit einem Fehler geantwortet. Versuchen Sie es später erneut.',
    },
    storeUnavailable: {
      title: 'Nicht angemeldet',
      text:
        'Der sichere Speicher des Geräts ließ sich nicht öffnen, daher wurde nichts gespeichert. ' +
        'Versuchen Sie es erneut.',
    },
    savedSignInRefused: {
      title: 'Abgemeldet',
      text: 'Das Portal nimmt die gespeicherte Anmeldung nicht mehr an. Melden Sie sich erneut an.',
    },
    needsApp: {
      title: 'Hier nicht verfügbar',
      text: 'Zum Anmelden brauchen Sie die App für Android oder iOS.',
    },
    webPreview: {
      title: 'Webvorschau',
      text:
        'Diese Vorschau der App für Android und iOS meldet sich nur bei einem Portal unter ihrer ' +
        'eigenen Adresse an, wie beim Demoportal von npm start. Dieses Portal öffnet sich in der ' +
        'App für Android und iOS.',
    },
  },
  portalPage: {
    back: 'Zurück',
    forward: 'Vorwärts',
    share: 'Teilen',
    loading: 'Wird geladen',
    tryAgain: 'Erneut versuchen',
    needsApp: 'Das Portal öffnet sich in der App für Android oder iOS.',
    blockedSite: (site) => `Links zu ${site} werden in dieser App nicht geöffnet.`,
    refusedScheme: 'Dieser Link gehört zu einer anderen App und wird hier nicht geöffnet.',
  },
  lock: {
    locked: 'Portal gesperrt',
    unlockReason: 'Portal entsperren',
    offerTitle: (biometrics) => `Mit ${biometrics} entsperren?`,
    // "mit" takes every name without an article: Face ID, Fingerabdruck, Gesichtserkennung.
    offerText: (biometrics) =>
      `Sie entsperren das Portal dann mit ${biometrics}, wenn die App startet und wenn Sie nach ` +
      'mindestens fünf Minuten zurückkehren.',
    notNow: 'Nicht jetzt',
    use: (biometrics) => `${biometrics} verwenden`,
    faceId: 'Face ID',
    touchId: 'Touch ID',
    fingerprint: 'Fingerabdruck',
    faceUnlock: 'Gesichtserkennung',
    irisUnlock: 'Iriserkennung',
    either: (first, second) => `${first} oder ${second}`,
  },
  sendFormAgain: {
    title: 'Formular erneut senden?',
    text:
      'Diese Seite ist die Antwort auf ein Formular. Um sie erneut anzuzeigen, wird das ' +
      'Formular noch einmal an das Portal gesendet. Was es ausgelöst hat (ein Upload, ein ' +
      'Antrag), geschieht dann womöglich zweimal.',
    cancel: 'Abbrechen',
    send: 'Senden',
  },
  iosUsage: {
    NSCameraUsageDescription:
      'Damit Sie ein Foto aufnehmen und einem Portalformular anhängen können.',
    NSPhotoLibraryUsageDescription:
      'Damit Sie ein Foto auswählen und einem Portalformular anhängen können.',
    NSMicrophoneUsageDescription:
      'Damit Sie ein Video mit Ton aufnehmen und einem Portalformular anhängen können.',
    NSFaceIDUsageDescription: 'Damit Sie das Portal mit Face ID entsperren können.',
  },
  documents: {
    tooLarge: (megabytes) =>
      `Die Datei ist größer als ${megabytes} MB, daher hat die App sie nicht gespeichert.`,
    failed: 'Die Datei konnte nicht heruntergeladen werden. Versuchen Sie es erneut.',
    notSaved: 'Die Datei konnte auf diesem Gerät nicht gespeichert werden.',
    notShared: 'Die Datei konnte nicht geteilt werden.',
    downloading: 'Die Datei wird heruntergeladen …',
    downloadStarted: 'Wird heruntergeladen',
    storageRefused:
      'Dateien können nicht heruntergeladen werden, da der Zugriff auf den Speicher nicht ' +
      'erlaubt wurde. Erlauben Sie ihn, um Dateien herunterzuladen.',
  },
};
