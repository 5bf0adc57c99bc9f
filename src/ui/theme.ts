import { DefaultTheme, type Theme } from '@react-navigation/native';

import { owner } from '../lib/ownerSettings';

// The portal owner's colours (src/portalOwner.ts), as the build embedded them.
export const themeColor = owner.THEME_COLOR;
export const green = owner.BUTTON_COLOR;
export const red = owner.ERROR_COLOR;
/** The standard red of the toolkit's palette, used only for the error box's border. */
export const standardRed = '#F44336';
export const white = '#FFFFFF';
/** What the sign-in page says that is no error: a pale ground, a blue mark. */
export const paleBlue = '#E3F2FD';
export const infoBlue = '#1E88E5';

/** The font family's registered names: the regular face, and the bold face as a family of its own. */
export const fonts = { regular: 'Rubik', bold: 'Rubik_700Bold' };

/**
 * The operator's white mark, shown on the sign-in page and in the portal page's app bar: the
 * portal owner's LOGO_FILE (src/portalOwner.ts), which the bundler takes only by a fixed name.
 */
export const logo = require('../../assets/images/palvo_white.png');

/**
 * The page stack's theme: the toolkit's default for the app, with the app's own colour where the
 * toolkit would put its blue. The portal page's app bar takes its colours from it.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: themeColor, card: white },
};
