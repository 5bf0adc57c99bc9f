import type { LaunchedApp } from './app';
import { fakeDevice } from './fakeDevice';

/** The portal's addresses as the test build (the placeholder origin) knows them. */
export const ORIGIN = 'https://portal.example.com';
export const PORTAL_HOME = `${ORIGIN}/velmora/home.aspx`;
export const SIGN_OUT = `${ORIGIN}/velmora/Defaultpage.aspx?dev=2`;
export const FORGOT_PASSWORD = `${ORIGIN}/velmora/forgot_password.aspx`;

/** The sign-in address, written out by hand from query values that are already encoded. */
export const encodedSignInAddress = (encodedUser: string, encodedPassword: string) =>
  `${ORIGIN}/velmora/defaultpage.aspx?user_name=${encodedUser}&user_pwd=${encodedPassword}&dev=2`;

/** Sign-in pages anywhere in the stack, covered ones included. */
export const signInPages = (app: LaunchedApp) =>
  app.rtl.screen.queryAllByText('LOGIN', { includeHiddenElements: true }).length;

/** Portal pages anywhere in the stack, covered ones included. */
export const portalPages = (app: LaunchedApp) =>
  app.rtl.screen.queryAllByTestId('portal-web-view', { includeHiddenElements: true });

/** The addresses the portal's native web views were created on, in order. */
export const portalViewsCreated = () =>
  fakeDevice()
    .webViewsCreated.filter((view) => view.testID === 'portal-web-view')
    .map((view) => view.uri);

/**
 * What the portal's native web views were given to load, in order: the address of each source,
 * or "reload" for the view's own reload of its page.
 */
export const portalLoads = () =>
  fakeDevice()
    .webViewLoads.filter((view) => view.testID === 'portal-web-view')
    .map((view) => view.load);
