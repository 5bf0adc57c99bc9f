import { DefaultTheme, type Theme } from '@react-navigation/native';

export const themeColor = '#9ED2EB';
export const green = '#709A2A';
export const red = '#CA1016';
/** The standard red of the toolkit's palette, used only for the error box's border. */
export const standardRed = '#F44336';
export const white = '#FFFFFF';
/** What the sign-in page says that is no error: a pale ground, a blue mark. */
export const paleBlue = '#E3F2FD';
export const infoBlue = '#1E88E5';

/** The font family's registered names: the regular face, and the bold face as a family of its own. */
export const fonts = { regular: 'Rubik', bold: 'Rubik_700Bold' };

/** The operator's white mark, shown on the sign-in page and in the portal page's app bar. */
export const logo = require('../../assets/images/palvo_white.png');

/**
 * The page stack's theme: the toolkit's default for the app, with the app's own colour where the
 * toolkit would put its blue. The portal page's app bar takes its colours from it.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: themeColor, card: white },
};
