// What a portal owner changes to make the app theirs, in one place, with the Velmora portal's own
// values as defaults. Each one is also a build setting of the same name: app.config.ts reads it
// from the environment (eas.json sets it per build profile, as it does PORTAL_ORIGIN) and embeds
// it, so a build can change any of them without an edit here. The logo is a file: replace
// LOGO_FILE (white on the theme colour) and run `node scripts/draw-images.mjs` for the launcher.
// Node loads this module itself, for app.config.ts: it imports nothing.

export const OWNER_DEFAULTS = {
  /** The app's name under its icon. */
  APP_NAME: 'Portal',
  /** The line under the sign-in card. */
  FOOTER_TEXT: '© Velmora. All rights reserved.',
  /** The sign-in page, the logo's ground, the app bar, the splash screen and the launcher. */
  THEME_COLOR: '#9ED2EB',
  /** "LOGIN" and "Try again". */
  BUTTON_COLOR: '#709A2A',
  /** The error box's title. */
  ERROR_COLOR: '#CA1016',
  /** The portal's sign-in page, which takes the user name and password in its query. */
  SIGN_IN_PATH: '/velmora/defaultpage.aspx',
  /** The address of the portal's sign-out, its query included, exactly as its link spells it. */
  SIGN_OUT_PATH: '/velmora/Defaultpage.aspx?dev=2',
  /** The page "Forgot password?" opens. */
  RECOVERY_PATH: '/velmora/forgot_password.aspx',
  /**
   * The folder of the portal's pages that links open in the app, such as `/velmora/`; empty for
   * the folder the three paths above share.
   */
  LINKED_PATH_PREFIX: '',
  /** Where links are refused: addresses that begin with one of these, separated by spaces. */
  BLOCKED_PREFIXES: 'https://www.youtube.com/',
};

export type OwnerSettings = typeof OWNER_DEFAULTS;
export type OwnerSetting = keyof OwnerSettings;

/** The logo, in the app and in the launcher images drawn from it. */
export const LOGO_FILE = 'assets/images/palvo_white.png';

const CHECKS: Partial<Record<OwnerSetting, { pattern: RegExp; problem: string }>> = {
  APP_NAME: { pattern: /\S/, problem: 'must not be empty' },
  THEME_COLOR: { pattern: /^#[0-9A-Fa-f]{6}$/, problem: 'must be a colour such as #9ED2EB' },
  BUTTON_COLOR: { pattern: /^#[0-9A-Fa-f]{6}$/, problem: 'must be a colour such as #709A2A' },
  ERROR_COLOR: { pattern: /^#[0-9A-Fa-f]{6}$/, problem: 'must be a colour such as #CA1016' },
  SIGN_IN_PATH: { pattern: /^\/[^?#]*$/, problem: 'must be a path from /, with no query' },
  SIGN_OUT_PATH: { pattern: /^\/[^#]*$/, problem: 'must be a path from /, with its query' },
  RECOVERY_PATH: { pattern: /^\/[^#]*$/, problem: 'must be a path from /' },
  LINKED_PATH_PREFIX: {
    pattern: /^(\/([^/?#\s]+\/)*)?$/,
    problem: 'must be a folder from /, ending with /, such as /velmora/ (or empty)',
  },
  // Compared character for character with the addresses web views report: lower-case scheme
  // and host, no default port, and a path from "/".
  BLOCKED_PREFIXES: {
    pattern:
      /^\s*((https:\/\/[a-z0-9.-]+(:(?!443\/)[1-9][0-9]*)?|http:\/\/[a-z0-9.-]+(:(?!80\/)[1-9][0-9]*)?)\/\S*(\s+|$))*$/,
    problem:
      'must be addresses from http:// or https:// with a lower-case host, no default port and ' +
      'a path from /, separated by spaces, such as https://www.youtube.com/',
  },
};

/** The portal's own paths, which the app composes addresses with. */
const PORTAL_PATHS: readonly OwnerSetting[] = ['SIGN_IN_PATH', 'SIGN_OUT_PATH', 'RECOVERY_PATH'];
/**
 * What a web view reports as it is in a path and its query; it escapes anything else (a space,
 * a letter outside ASCII), and the sign-in check compares what it reports with what the app
 * composed.
 */
const AS_REPORTED = /^[A-Za-z0-9\-._~!$&()*+,;=:@/%?]*$/;

/**
 * The settings a build embeds: each from the environment where it is set, else its default.
 * Gives what is wrong with the first one that cannot be used.
 */
export function readOwnerSettings(
  environment: Partial<Record<string, string>>,
): { settings: OwnerSettings } | { problem: string } {
  const settings = { ...OWNER_DEFAULTS };
  for (const name of Object.keys(OWNER_DEFAULTS) as OwnerSetting[]) {
    const value = environment[name];
    if (value === undefined) continue;
    const check = CHECKS[name];
    if (check && !check.pattern.test(value))
      return { problem: `${name} "${value}" ${check.problem}` };
    if (PORTAL_PATHS.includes(name) && !AS_REPORTED.test(value)) {
      return {
        problem:
          `${name} "${value}" must be written as web views report it, with a space or a ` +
          'letter outside ASCII escaped (%20, %C3%BC)',
      };
    }
    settings[name] = value;
  }
  return { settings };
}

/** The colours an owner sets, each drawn with white: "LOGIN", the footer, the error's title. */
const WITH_WHITE: { setting: OwnerSetting; drawn: string }[] = [
  { setting: 'BUTTON_COLOR', drawn: 'under white text' },
  { setting: 'THEME_COLOR', drawn: 'under white text' },
  { setting: 'ERROR_COLOR', drawn: 'as text on white' },
];

/** The relative luminance WCAG 2.1 defines for a colour written #RRGGBB: 0 for black, 1 for white. */
function relativeLuminance(colour: string): number {
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG's contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/** A ratio to one decimal, rounded down: 4.46 is not 4.5. */
const roundedDown = (ratio: number) => (Math.floor(ratio * 10) / 10).toFixed(1);

/** WCAG 2.1 AA's least contrast for ordinary text. */
const LEAST_CONTRAST = 4.5;

/**
 * The colours the app was drawn in, which stay as they are. Written out here, not read from the
 * defaults above: an owner may write their own colours there.
 */
const APP_COLOURS: Partial<Record<OwnerSetting, string>> = {
  THEME_COLOR: '#9ED2EB',
  BUTTON_COLOR: '#709A2A',
  ERROR_COLOR: '#CA1016',
};

/**
 * Text that is hard to read with low vision or in sunlight: each colour of the owner's, in the
 * environment or written in above, whose pair with white falls under 4.5:1, with its ratio.
 */
export function contrastWarnings(settings: OwnerSettings): string[] {
  return WITH_WHITE.flatMap(({ setting, drawn }) => {
    const colour = settings[setting];
    if (colour.toUpperCase() === APP_COLOURS[setting]) return [];
    const ratio = contrastRatio(colour, '#FFFFFF');
    if (ratio >= LEAST_CONTRAST) return [];
    return [
      `${setting} "${colour}" ${drawn} has a contrast of ${roundedDown(ratio)}:1, under the ` +
        `${LEAST_CONTRAST}:1 that WCAG 2.1 AA asks of text`,
    ];
  });
}
