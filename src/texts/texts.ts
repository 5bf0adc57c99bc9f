import { deviceLanguages } from '../lib/deviceLanguages';
import { de } from './de';
import { en, type Messages } from './en';

export type { Messages } from './en';

/**
 * The languages the app speaks, by their ISO 639 code. Another is one file beside en.ts, of the
 * type Messages, named here.
 */
const LANGUAGES: Record<string, Messages> = { en, de };

/** The first of the device's languages that the app speaks, else English. */
export const language = deviceLanguages().find((code) => Object.hasOwn(LANGUAGES, code)) ?? 'en';

/** Every text the app shows, in that language. */
export const texts: Messages = LANGUAGES[language];
