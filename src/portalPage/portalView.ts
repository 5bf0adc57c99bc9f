import { portalOrigin } from '../portal/portalAddresses';
import { controllerSlot } from '../webView/controllerSlot';

/**
 * The portal's web view; it and its handler set outlive every portal page. A dead content
 * process gets its page loaded anew a few times a minute, and then the failure view.
 */
export const controller = controllerSlot({
  incognito: false,
  reloadsAfterCrashPerMinute: 3,
  documentsFrom: portalOrigin,
});
