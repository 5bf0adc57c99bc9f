// Every text the app shows, in English: the table each other language follows, key for key.
// Node reads it too, for the texts iOS shows on the app's behalf (app.config.ts): it imports
// nothing.

export const en = {
  signIn: {
    userName: 'Username',
    password: 'Password',
    forgotPassword: 'Forgot password?',
    login: 'LOGIN',
    errorTitle: 'Errors occured!',
    invalidCredentials: 'Invalid Credentials',
    signingIn: 'Signing in',
  },
  notices: {
    unreachable: {
      title: 'Portal unreachable',
      text: 'The portal could not be reached. Check the connection and try again.',
    },
    formAnswer: {
      title: 'Answer to a form',
      text:
        'This page was the answer to a form. Showing it again would send the form again, which ' +
        'the app does not do. Go back to the page before it.',
    },
    formNotSent: {
      title: 'Form not sent',
      text:
        'The portal could not be reached, so the form was not sent. Go back to it and send it ' +
        'again.',
    },
    offline: {
      title: 'No connection',
      text: 'This device is not connected to a network. Connect it and try again.',
    },
    portalError: {
      title: 'Portal error',
      text: 'The portal answered with an error. Try again later.',
    },
    storeUnavailable: {
      title: 'Not signed in',
      text: "The device's secure storage could not be opened, so nothing was saved. Try again.",
    },
    savedSignInRefused: {
      title: 'Signed out',
      text: 'The portal no longer accepts the saved sign-in. Sign in again.',
    },
    needsApp: {
      title: 'Not available here',
      text: 'Signing in needs the Android or iOS app.',
    },
    webPreview: {
      title: 'Web preview',
      text:
        'This preview of the Android and iOS app signs in only to a portal on its own address, ' +
        'as the demo portal of npm start is. This portal opens in the Android and iOS app.',
    },
  },
  portalPage: {
    back: 'Back',
    forward: 'Forward',
    share: 'Share',
    loading: 'Loading',
    tryAgain: 'Try again',
    needsApp: 'The portal opens in the Android or iOS app.',
    blockedSite: (site: string) => `Links to ${site} do not open in this app.`,
    refusedScheme: 'This link is for another app and does not open here.',
  },
  lock: {
    locked: 'Portal locked',
    unlockReason: 'Unlock the portal',
    offerTitle: (biometrics: string) => `Unlock with ${biometrics}?`,
    offerText: (biometrics: string) =>
      `The portal will ask for ${biometrics} when the app starts, and when you come back to it ` +
      'after five minutes away.',
    notNow: 'Not now',
    use: (biometrics: string) => `Use ${biometrics}`,
    /** What the platforms call the ways a device recognises its owner. */
    faceId: 'Face ID',
    touchId: 'Touch ID',
    fingerprint: 'fingerprint',
    faceUnlock: 'face unlock',
    irisUnlock: 'iris unlock',
    either: (first: string, second: string) => `${first} or ${second}`,
  },
  sendFormAgain: {
    title: 'Send the form again?',
    text:
      'This page is the answer to a form. To show it again, the form is sent to the portal ' +
      'again, and what it did (an upload, a request) may be done twice.',
    cancel: 'Cancel',
    send: 'Send',
  },
  /** What iOS shows when it asks the user on the app's behalf, by their Info.plist keys. */
  iosUsage: {
    NSCameraUsageDescription: 'Lets you take a photo to attach to a portal form.',
    NSPhotoLibraryUsageDescription: 'Lets you choose a photo to attach to a portal form.',
    NSMicrophoneUsageDescription: 'Lets you record a video with sound to attach to a portal form.',
    NSFaceIDUsageDescription: 'Lets you unlock the portal with Face ID.',
  },
  documents: {
    tooLarge: (megabytes: number) =>
      `The file is larger than ${megabytes} MB, so the app did not save it.`,
    failed: 'The file could not be downloaded. Try again.',
    notSaved: 'The file could not be saved on this device.',
    notShared: 'The file could not be shared.',
    downloading: 'Downloading the file…',
    /** Android's web view, as it hands a download to the DownloadManager. */
    downloadStarted: 'Downloading',
    /** Android 7 to 9, when the user refused the storage a download needs there. */
    storageRefused:
      'Cannot download files as permission was denied. Please provide permission to write to ' +
      'storage, in order to download files.',
  },
};

/** The shape of every language's table: English's keys, each language's words. */
type Words<Table> = {
  [Key in keyof Table]: Table[Key] extends string
    ? string
    : Table[Key] extends (...values: infer Values) => string
      ? (...values: Values) => string
      : Words<Table[Key]>;
};

export type Messages = Words<typeof en>;
