import { DefaultTheme, type Theme } from '@react-navigation/native';

import { owner } from '../lib/ownerSettings';
import { contrastRatio } from '../portalOwner.ts';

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

const black = '#000000';

/**
 * The least contrast WCAG asks of a control against what is next to it; a page's progress bar
 * on the app bar is one.
 */
const CONTROL_CONTRAST = 3;

/** The colour mixed with another, by the fraction of the other (0 keeps it, 1 gives the other). */
function mixed(color: string, other: string, fraction: number): string {
  const channels = [1, 3, 5].map((at) => {
    const [from, to] = [color, other].map((each) => parseInt(each.slice(at, at + 2), 16));
    const channel = Math.round(from + (to - from) * fraction);
    return channel.toString(16).toUpperCase().padStart(2, '0');
  });
  return `#${channels.join('')}`;
}

/**
 * A shade of the colour that stands out on it, for whatever colour the portal owner chose: mixed
 * towards black or white, whichever stands out more, in tenths, until it reaches the contrast a
 * control needs. Black or white itself always does (at least 4.6 to 1), so the last step is the
 * furthest.
 */
export function contrastingShade(color: string): string {
  const towards = contrastRatio(color, black) >= contrastRatio(color, white) ? black : white;
  let tenths = 1;
  while (contrastRatio(mixed(color, towards, tenths / 10), color) < CONTROL_CONTRAST) tenths += 1;
  return mixed(color, towards, tenths / 10);
}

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
