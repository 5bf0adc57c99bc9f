import { foundNoEarlierPage, foundNoLaterPage, steppedBack } from '../appState/values';
import { popThroughPage, useSystemBack, type PageHandle } from '../navigation/pageStack';
import type { BrowserController } from '../webView/BrowserController';
import type { PortalPageSession } from './portalSession';

const NO_HISTORY = 'No history available';

interface HistorySteps {
  /** Steps back when the web view has an earlier page; answers whether it could. */
  onBack(): boolean;
  onForward(): void;
}

/**
 * The portal page's steps through its web view's history, for the app bar's Back and Forward,
 * the failure view's Back and the system back.
 */
export function useHistorySteps(
  page: PageHandle,
  controller: BrowserController | undefined,
  portalPage: PortalPageSession,
): HistorySteps {
  const onBack = (): boolean => {
    if (controller?.canGoBack()) {
      page.update(steppedBack);
      portalPage.goBack();
      return true;
    }
    page.update(foundNoEarlierPage);
    console.log(NO_HISTORY);
    return false;
  };

  const onForward = (): void => {
    if (controller?.canGoForward()) {
      portalPage.goForward();
      return;
    }
    page.update(foundNoLaterPage);
    console.log(NO_HISTORY);
  };

  // The system back walks the portal's history first; with none left the page closes. A back
  // that arrives while the page is already closing does nothing.
  const _onWillPop = (): boolean => {
    if (!page.isOpen()) return false;
    if (!onBack()) popThroughPage(page);
    return false;
  };

  useSystemBack(_onWillPop);

  return { onBack, onForward };
}
