import { deviceLanguages } from '../lib/deviceLanguages';
import type { Messages } from './en';
import { LANGUAGES } from './languages';

export type { Messages } from './en';

/** The first of the device's languages that the app speaks, else English. */
export const language = deviceLanguages().find((code) => Object.hasOwn(LANGUAGES, code)) ?? 'en';

/** Every text the app shows, in that language. */
export const texts: Messages = LANGUAGES[language];
