// Node reads this module too, for app.config.ts: it imports only the tables.
import { de } from './de.ts';
import { en, type Messages } from './en.ts';

/**
 * The languages the app speaks, by their ISO 639 code. Another is one file beside en.ts, of the
 * type Messages, named here.
 */
export const LANGUAGES: Record<string, Messages> = { en, de };
