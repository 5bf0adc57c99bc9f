export const themeColor = '#9ED2EB';
export const green = '#709A2A';
export const red = '#CA1016';
/** The standard red of the toolkit's palette, used only for the error box's border. */
export const standardRed = '#F44336';
export const white = '#FFFFFF';
