export const themeColor = '#9ED2EB';
export const green = '#709A2A';
export const red = '#CA1016';
/** The standard red of the toolkit's palette, used only for the error box's border. */
export const standardRed = '#F44336';
export const white = '#FFFFFF';

/** The font family's registered names: the regular face, and the bold face as a family of its own. */
export const fonts = { regular: 'Rubik', bold: 'Rubik_700Bold' };

/** The operator's white mark, shown on the sign-in page and in the portal page's app bar. */
export const logo = require('../../assets/images/palvo_white.png');
