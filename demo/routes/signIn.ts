// The portal's sign-in page, which is also its sign-out and the form a page without a session
// is sent to, and its password recovery: at the app's own paths.
import { OWNER_DEFAULTS } from '../../src/portalOwner.ts';
import { send, withHangingImage } from '../html.ts';
import { SESSION_COOKIE } from '../state.ts';
import type { Asked, Route } from './route.ts';

const { SIGN_IN_PATH, SIGN_OUT_PATH, RECOVERY_PATH } = OWNER_DEFAULTS;
/** The sign-out is the sign-in page with another query. */
const SIGN_IN_PAGE = SIGN_IN_PATH.toLowerCase();
const SIGN_OUT_PAGE = SIGN_OUT_PATH.split('?')[0].toLowerCase();
const RECOVERY_PAGE = RECOVERY_PATH.toLowerCase();

/** Where an accepted sign-in lands. */
const HOME = '/velmora/home.aspx';

export function signInForm(message: string): string {
  return (
    `<p>${message}</p>` +
    `<form action="${SIGN_IN_PATH}" method="get">` +
    '<p><label>User name <input name="user_name" autocomplete="username"></label></p>' +
    '<p><label>Password <input name="user_pwd" type="password"></label></p>' +
    '<input type="hidden" name="dev" value="2"><button>Sign in</button></form>'
  );
}

export const signIn: Route = {
  name: 'signIn',
  pages: [SIGN_IN_PAGE],
  when: ({ form }) => form.has('user_name'),
  answer({ form, portal, response, signedIn }) {
    if (portal.isOn('signIn')) {
      return send(response, 503, 'Service unavailable', '<p>The portal is being updated.</p>');
    }
    const userName = form.get('user_name');
    const password = form.get('user_pwd');
    const known =
      (portal.isOn('signedInSkipsForm') && signedIn) ||
      portal
        .accounts()
        .some((account) => account.userName === userName && account.password === password);
    if (!known) {
      // Like many portals, the refused page takes the password out of its own address.
      const rewrite = `history.replaceState(null, '', '${SIGN_IN_PATH}');`;
      const body =
        signInForm('The user name or password is wrong.') +
        (portal.isOn('refusedPageRewrites')
          ? `<script>${rewrite}</script>`
          : `<script>setTimeout(function () {${rewrite}}, ${portal.wait.addressRewrite});</script>`);
      return send(response, 200, 'Sign in', withHangingImage(portal, body));
    }
    // Path=/: Android's DownloadManager sends only the cookies of the site's root
    // (RNCWebViewManagerImpl.kt:104-111), so a narrower path would leave downloads signed out.
    response.writeHead(302, {
      Location: HOME,
      'Set-Cookie': `${SESSION_COOKIE}=${portal.startSession()}; Path=/; HttpOnly; SameSite=Lax`,
      'Cache-Control': 'no-store',
    });
    response.end();
  },
};

/** The form a page without a session redirects to: it signs nobody out. */
export const endedSessionForm: Route = {
  name: 'endedSessionForm',
  pages: [SIGN_IN_PAGE],
  when: ({ form }) => returnUrlOf(form) !== undefined,
  answer: ({ response }) =>
    send(response, 200, 'Sign in', signInForm('Your session has ended. Sign in again.')),
};

export const signOut: Route = {
  name: 'signOut',
  pages: [SIGN_OUT_PAGE],
  answer({ portal, response, session }) {
    const answer = () => {
      response.setHeader('Set-Cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0`);
      send(response, 200, 'Signed out', signInForm('You have signed out.'));
    };
    const late = lateSignOut(portal.switches().signOutAnswersLate, portal.wait.lateSignOut);
    if (late !== undefined) return void setTimeout(answer, late);
    if (session !== undefined) portal.endSession(session);
    answer();
  },
};

/** As ASP.NET's forms authentication answers a page of a session asked for without one. */
export function toSignInForm({ path, response }: Asked): void {
  response.writeHead(302, {
    Location: `${SIGN_IN_PATH}?ReturnUrl=${encodeURIComponent(path).replace(/%2F/g, '%2f')}`,
    'Cache-Control': 'no-store',
  });
  response.end();
}

/** The recovery page, with the way back into the portal that real ones have. */
export const recovery: Route = {
  name: 'recovery',
  pages: [RECOVERY_PAGE],
  answer({ form, response }) {
    const backIn = `<p><a href="${HOME}">Back to the portal</a></p>`;
    const body = form.has('account')
      ? '<p>If the account exists, a message with a link to set a new password is on its way.</p>' +
        backIn
      : `<form action="${RECOVERY_PATH}" method="get">` +
        '<p><label>User name or e-mail <input name="account"></label></p>' +
        `<button>Send me a link</button></form>${backIn}`;
    send(response, 200, 'Forgot password', body);
  },
};

/** How late the sign-out answers: `on` for the usual wait, or a number of milliseconds. */
function lateSignOut(value: string, usual: number): number | undefined {
  if (value === 'on') return usual;
  return /^\d{1,5}$/.test(value) ? Number(value) : undefined;
}

/** The ReturnUrl of a query, whatever the case of its name. */
function returnUrlOf(form: URLSearchParams): string | undefined {
  for (const [key, value] of form) if (key.toLowerCase() === 'returnurl') return value;
  return undefined;
}
