import Constants from 'expo-constants';

import { OWNER_DEFAULTS, type OwnerSettings } from '../portalOwner.ts';

/** The portal owner's values as the build embedded them (app.config.ts), else the defaults. */
export const owner: OwnerSettings = {
  ...OWNER_DEFAULTS,
  ...(Constants.expoConfig?.extra?.owner as Partial<OwnerSettings> | undefined),
};
