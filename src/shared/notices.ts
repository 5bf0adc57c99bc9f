import { hasNoConnection } from './connectionState';

/**
 * What the sign-in page can say in place of its error box, besides a refused sign-in, and what
 * the portal page's failure view says.
 */
export type Notice =
  | 'unreachable'
  | 'formAnswer'
  | 'offline'
  | 'portalError'
  | 'storeUnavailable'
  | 'savedSignInRefused'
  | 'needsApp'
  | 'webPreview';

export const NOTICES: Record<Notice, { title: string; text: string }> = {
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
};

/** Notices that tell how things are, not that something went wrong. */
export const INFORMATION_NOTICES: readonly Notice[] = ['webPreview'];

/** A portal that could not be reached, on a device the system says has no connection, says so. */
export function unreachableOrOffline(notice: Notice): Notice {
  return notice === 'unreachable' && hasNoConnection() ? 'offline' : notice;
}
