import { texts } from '../texts/texts';
import { hasNoConnection } from './connectionState';

/**
 * What the sign-in page can say in place of its error box, besides a refused sign-in, and what
 * the portal page's failure view says.
 */
export type Notice =
  | 'unreachable'
  | 'formAnswer'
  | 'formNotSent'
  | 'offline'
  | 'portalError'
  | 'storeUnavailable'
  | 'savedSignInRefused'
  | 'needsApp'
  | 'webPreview';

/** What each notice says, in the device's language. */
export const NOTICES: Record<Notice, { title: string; text: string }> = texts.notices;

/**
 * Failures of a form that the web view will not send again, a form's answer or a form that did
 * not go out, which trying again cannot mend: the way on is back to the form.
 */
export const FORM_NOTICES: readonly Notice[] = ['formAnswer', 'formNotSent'];

/** Notices that tell how things are, not that something went wrong. */
export const INFORMATION_NOTICES: readonly Notice[] = ['webPreview'];

/** A portal that could not be reached, on a device the system says has no connection, says so. */
export function unreachableOrOffline(notice: Notice): Notice {
  return notice === 'unreachable' && hasNoConnection() ? 'offline' : notice;
}
