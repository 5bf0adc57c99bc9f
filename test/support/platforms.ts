import { Platform } from 'react-native';

/** For behaviour that needs a web view, which only the Android and iOS builds have. */
export const describeNative = Platform.OS === 'web' ? describe.skip : describe;
export const onNative = Platform.OS === 'web' ? it.skip : it;
export const onWeb = Platform.OS === 'web' ? it : it.skip;
/**
 * The web preview of a build whose portal is not on the preview's own origin: it has no web
 * view, and says so.
 */
export const OTHER_PORTAL_BUILD = {
  extra: { portalOrigin: 'https://portal.example.com', demoPortal: false },
};

/** For what only Android's web view or its system back does. */
export const onAndroid = Platform.OS === 'android' ? it : it.skip;
export const onIos = Platform.OS === 'ios' ? it : it.skip;
