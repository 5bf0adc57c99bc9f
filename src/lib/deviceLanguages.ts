import { getLocales } from 'expo-localization';

import { logFailure } from './log';

/** The device's languages, the user's first choice first, as lower-case ISO 639 codes ("de"). */
export function deviceLanguages(): string[] {
  try {
    return getLocales().flatMap((locale) =>
      locale.languageCode ? [locale.languageCode.toLowerCase()] : [],
    );
  } catch (error) {
    logFailure("Reading the device's languages")(error);
    return [];
  }
}
