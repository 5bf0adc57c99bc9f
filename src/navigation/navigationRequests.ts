import type { PageHandle } from './pageStack';
import { navigationVerdict, type NavigationVerdict } from '../webView/navigation/navigationPolicy';
import { navigationRequested } from '../appState/values';

/**
 * Both web views' answer to a navigation request: every request shows the portal page's back
 * button, and the address alone decides.
 */
export function navigationRequestHandler(page: PageHandle) {
  return (address: string): NavigationVerdict => {
    page.update(navigationRequested);
    return navigationVerdict(address);
  };
}
