import { withoutFragment } from './webViewEvents';

/** Link targets that load in the frame itself; any other name asks for a new window. */
const SAME_WINDOW = ['', '_self', '_parent', '_top'];

/** What the frame's page asks of the browser that shows it. */
export interface FramePageAsks {
  navigate(address: string, navigationType: 'click' | 'formsubmit' | 'other'): void;
  /** A link with a target of its own, or window.open(). */
  openWindow(address: string): void;
  /** A form went with POST, in this frame or elsewhere. */
  formSent(inThisFrame: boolean): void;
  movedWithinPage(): void;
  /** What the page posted to the app, as a phone's web view would hand it over. */
  posted(data: string): void;
  /** Where the browser itself is moving the page to, which the page does not ask about. */
  replacing(): string | undefined;
  /** The page is leaving the frame, for another one of whatever origin. */
  leaving(): void;
}

/**
 * Links, forms of the GET method, new windows and (with the Navigation API) scripts' navigations
 * in the frame's page come to the browser first.
 */
export function watchFramePage(view: Window, asks: FramePageAsks): void {
  let page: Document | undefined;
  try {
    page = view.document;
  } catch {
    // A page of another origin keeps its links to itself.
  }
  if (!page) return;
  view.addEventListener('click', (click) => {
    const link = (click.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement;
    if (click.defaultPrevented || !link || link.hasAttribute('download')) return;
    if (/^javascript:/i.test(link.href)) return;
    click.preventDefault();
    if (!SAME_WINDOW.includes(link.target)) asks.openWindow(link.href);
    else asks.navigate(link.href, 'click');
  });
  view.addEventListener('submit', (submitted) => {
    const form = submitted.target as HTMLFormElement;
    if (submitted.defaultPrevented) return;
    if (form.method.toLowerCase() !== 'get') {
      asks.formSent(SAME_WINDOW.includes(form.target));
      return;
    }
    submitted.preventDefault();
    const fields = new FormData(form, submitted.submitter);
    const query = new URLSearchParams(fields as unknown as Record<string, string>).toString();
    asks.navigate(`${withoutFragment(form.action).split('?')[0]}?${query}`, 'formsubmit');
  });
  view.addEventListener('hashchange', () => asks.movedWithinPage());
  view.addEventListener('pagehide', () => asks.leaving());
  // Where the browser tells of the page's own navigations (a script's, Chromium's Navigation
  // API), they are asked about too and replace the page rather than add to the browser's
  // history. A form sent with POST goes ahead as it is.
  view.navigation?.addEventListener('navigate', (navigating) => {
    const { navigationType, cancelable, hashChange, formData, destination } = navigating;
    if (!cancelable || hashChange || formData) return;
    if (navigationType === 'replace' && destination.url === asks.replacing()) return;
    // A page's meta refresh or location.replace() replaces it: it is asked about as any link.
    if (navigationType !== 'push' && navigationType !== 'replace') return;
    navigating.preventDefault();
    asks.navigate(destination.url, 'other');
  });
  Object.assign(view, {
    // Read against the page's base as it stands: its <base> may come after the watch.
    open: (address?: string | URL) => {
      asks.openWindow(address ? new URL(address, page.baseURI).href : '');
      return null;
    },
    ReactNativeWebView: { postMessage: (data: string) => asks.posted(data) },
  });
}

/**
 * The page's HTTP status, whether its request was redirected on the way, and where it landed:
 * the address its document came from, which no script of the page's has rewritten since. The
 * frame's load ends once the page's fonts and pictures are in, which may be seconds later.
 */
export function navigationTimingOf(view: Window | null): {
  status?: number;
  redirected: boolean;
  landedAt?: string;
} {
  try {
    const [entry] = view?.performance.getEntriesByType('navigation') ?? [];
    const { responseStatus: status, redirectCount, name } = entry as PerformanceNavigationTiming;
    return { status: status || undefined, redirected: redirectCount > 0, landedAt: name };
  } catch {
    return { redirected: false };
  }
}

/**
 * Whether the address answers with something other than a page, asked without its body: a
 * document, which the frame could not show.
 */
export async function answersWithDocument(address: string): Promise<boolean> {
  const answer = await fetch(address, { method: 'HEAD' });
  return answer.ok && !/html/i.test(answer.headers.get('Content-Type') ?? 'text/html');
}
