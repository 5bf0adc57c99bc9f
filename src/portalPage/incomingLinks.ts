import * as Linking from 'expo-linking';

import { isWebPreview } from '../lib/hostPlatform';
import { logFailure } from '../lib/log';

/** The link the process was started by counts once: a frame built anew is handed it again. */
let startLinkTaken = false;

/**
 * Hands over each link the app is opened or brought back by (expo-linking): the one it was
 * started with first, then each that comes while it runs. Gives what stops the watch.
 */
export function watchIncomingLinks(received: (link: string) => void): () => void {
  // The web preview's own address is the page it runs in, not a link it was opened by.
  if (isWebPreview()) return () => {};
  let watching = true;
  const startLink = startLinkTaken ? Promise.resolve(null) : Linking.getInitialURL();
  startLinkTaken = true;
  startLink
    .then((link) => {
      if (watching && link) received(link);
    })
    .catch(logFailure('Reading the link the app was opened by'));
  const subscription = Linking.addEventListener('url', ({ url }) => received(url));
  return () => {
    watching = false;
    subscription.remove();
  };
}
