import { watchIncomingLinks } from './incomingLinks';
import { pageLinkedTo } from '../portal/portalAddresses';
import { hasWebView } from '../webView/controllerSlot';
import { coverChanged, sharedValues } from '../appState/values';

/** Shows a linked page in the open portal page; answers false when that page cannot yet. */
type LinkOpener = (page: string) => boolean;

/** The page the last link asked for, until a signed-in portal page has opened it. */
let waitingPage: string | undefined;
let opener: LinkOpener | undefined;

/**
 * Links to portal pages, from the moment the frame starts: each opens in the portal page once
 * it is signed in, and once the lock, if any, has let the device owner in. Until then the last
 * one waits; a link to anything else opens nothing.
 */
export function watchPortalLinks(): () => void {
  // The web preview has no portal page to open a link in.
  if (!hasWebView()) return () => {};
  const stopWatchingLinks = watchIncomingLinks(linkReceived);
  const stopWatchingCover = coverChanged.subscribe(openWaitingPage);
  return () => {
    stopWatchingLinks();
    stopWatchingCover();
  };
}

function linkReceived(link: string): void {
  // Expo Go starts the app by its dev server's exp:// address, which is no link of the user's.
  if (/^exps?:/i.test(link)) return;
  const page = pageLinkedTo(link);
  if (page === undefined) {
    // The address may carry anything; its scheme says enough.
    const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(link)?.[0] ?? 'no scheme';
    console.log(`A link was not opened: it is no portal page (${scheme})`);
    return;
  }
  waitingPage = page;
  openWaitingPage();
}

function openWaitingPage(): void {
  if (waitingPage === undefined || opener === undefined || sharedValues.portalCovered) return;
  if (opener(waitingPage)) waitingPage = undefined;
}

/**
 * A portal page has signed in: links open in it from now on. Gives what ends that, for when the
 * page goes.
 */
export function openLinksIn(open: LinkOpener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

/** The page a link asked for before a portal page could open it; it is taken only once. */
export function takeWaitingPage(): string | undefined {
  if (sharedValues.portalCovered) return undefined;
  const page = waitingPage;
  waitingPage = undefined;
  return page;
}
