import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { errorText } from '../../lib/log';
import { owner } from '../../lib/ownerSettings';
import { originOf } from '../navigation/origins';
import { FORM_ANSWER_NOT_CACHED } from './webViewEvents';

/** What the app asks of a web view; the frame answers for itself. */
export interface FrameHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  injectJavaScript(script: string): void;
  clearCache(): void;
}

type FrameWebViewProps = WebViewProps & { ref?: Ref<FrameHandle> };

/** What every report of the frame carries: its address and where its own history stands. */
interface FrameReport {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
}

/** Chromium's code for a host that cannot be reached, which Android's web view reports as well. */
const HOST_LOOKUP_FAILED = -2;
/** Android's code for an error it has no code of its own for. */
const UNKNOWN_ERROR = -1;
/**
 * Chromium's names of a failed load, which Android's web view gives as its description: without a
 * connection, and any other failure, of which the browser's error page in the frame tells no more.
 */
const DISCONNECTED = 'net::ERR_INTERNET_DISCONNECTED';
const LOAD_FAILED = 'net::ERR_FAILED';
/** The share of the bar a navigation shows until its page has loaded. */
const STARTED_PROGRESS = 0.1;

/** Link targets that load in the frame itself; any other name asks for a new window. */
const SAME_WINDOW = ['', '_self', '_parent', '_top'];

/** The address without its #fragment: two that differ only there are one document. */
const documentOf = (address: string) => address.split('#')[0];

/** A page of the frame's history, and whether it answered a form sent with POST. */
interface FramePage {
  address: string;
  formAnswer: boolean;
}

/**
 * The web preview's web view: an iframe on the app's own origin, so that it can read where each
 * load landed and ask the app about every link the user follows in it, as Android's web view
 * does. It keeps its own history of the pages it showed and walks it by replacing the frame's
 * page, so the browser's own history holds none of them. It reports what Android's does, in its
 * order: an HTTP error status before the start, a start, a finish, and for a page that cannot be
 * shown a start, a finish and an error, with the failed address in the history as Android's
 * error page is. A walk sends no form again: a form's answer fails as on Android.
 */
export function FrameWebView({ ref, source, style, ...props }: FrameWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef({ pages: [] as FramePage[], at: -1 });
  /** Whether the page on its way answers a form the page sent with POST. */
  const formSent = useRef(false);
  /** The history entry a Back or Forward is on its way to. */
  const walkingTo = useRef<number | undefined>(undefined);
  const { uri, method } = source as { uri: string; method?: string };
  // The frame starts on the first source; every later one is a load in the same frame.
  const [firstAddress] = useState(uri);
  const sourceKey = `${method ?? ''} ${uri}`;
  const loadedSource = useRef(sourceKey);
  /** The address last asked for, which a page of another origin does not tell. */
  const requested = useRef(firstAddress);
  /** Where the frame itself is moving the page to, after the app allowed it. */
  const replacing = useRef<string | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const report = (url: string, loading: boolean): FrameReport => ({
    url,
    loading,
    title: pageTitle(),
    canGoBack: history.current.at > 0,
    canGoForward: history.current.at < history.current.pages.length - 1,
    lockIdentifier: 0,
  });
  // The view shows its own failure view in place of a browser's error page.
  const event = <T,>(nativeEvent: T) => ({ nativeEvent, preventDefault() {} }) as never;

  function frameWindow(): Window | null {
    return frame.current?.contentWindow ?? null;
  }

  function pageTitle(): string {
    try {
      return frameWindow()?.document.title ?? '';
    } catch {
      return '';
    }
  }

  /** The frame's address, or the one asked for where its page is of another origin. */
  function shownAddress(): string {
    return readableAddress() ?? requested.current;
  }

  /** The frame's address, where its page is the app's to read. */
  function readableAddress(): string | undefined {
    try {
      return frameWindow()?.location.href;
    } catch {
      return undefined;
    }
  }

  function recordPage(address: string, formAnswer = false): void {
    const { pages, at } = history.current;
    if (walkingTo.current !== undefined) {
      history.current.at = walkingTo.current;
      walkingTo.current = undefined;
    } else if (pages[at]?.address !== address || formAnswer) {
      history.current = { pages: [...pages.slice(0, at + 1), { address, formAnswer }], at: at + 1 };
    }
  }

  function loaded(): void {
    const address = shownAddress();
    if (address === 'about:blank') return;
    // A page of the app's own origin that the app cannot read is the browser's error page.
    if (readableAddress() === undefined && originOf(address) === originOf(window.location.href)) {
      formSent.current = false;
      showedErrorPage(address).catch(() => failed(address, LOAD_FAILED));
      return;
    }
    const { status, redirected } = navigationTiming();
    // An answer that redirected to a page of its own (post, redirect, get) is that page.
    const formAnswer = formSent.current && !redirected;
    formSent.current = false;
    if (status !== undefined && status >= 400) {
      latest.current.onHttpError?.(
        event({ ...report(address, false), statusCode: status, description: '' }),
      );
    }
    recordPage(address, formAnswer);
    latest.current.onLoadStart?.(event(report(address, true)));
    latest.current.onLoad?.(event(report(address, false)));
    latest.current.onLoadProgress?.(event({ ...report(address, false), progress: 1 }));
    watchPage();
  }

  /** The page's HTTP status, and whether its request was redirected on the way. */
  function navigationTiming(): { status?: number; redirected: boolean } {
    try {
      const [entry] = frameWindow()?.performance.getEntriesByType('navigation') ?? [];
      const { responseStatus: status, redirectCount } = entry as PerformanceNavigationTiming;
      return { status: status || undefined, redirected: redirectCount > 0 };
    } catch {
      return { redirected: false };
    }
  }

  /**
   * The browser put its own error page in the frame: the page could not be reached, or it is a
   * document the frame cannot show (Chromium shows no PDF in a sandboxed frame). The portal says
   * which: a document opens in a tab of its own and the frame goes back to the page it was on,
   * as Android's web view hands a document over and stays on its page.
   */
  async function showedErrorPage(address: string): Promise<void> {
    if (!navigator.onLine) {
      failed(address, DISCONNECTED);
      return;
    }
    if (!(await answersWithDocument(address))) {
      failed(address, LOAD_FAILED);
      return;
    }
    window.open(address, '_blank', 'noopener');
    reload();
  }

  /** A failed load, as Android's web view reports it: a start, a finish and an error. */
  function failed(address: string, description: string, code = UNKNOWN_ERROR): void {
    recordPage(address);
    latest.current.onLoadStart?.(event(report(address, true)));
    latest.current.onLoad?.(event(report(address, false)));
    latest.current.onError?.(event({ ...report(address, false), code, description }));
  }

  /** A #fragment link moved within the page, which loads nothing: a start and a finish. */
  function movedWithinPage(): void {
    const address = shownAddress();
    recordPage(address);
    latest.current.onLoadStart?.(event(report(address, true)));
    latest.current.onLoad?.(event(report(address, false)));
  }

  /** Asks the app about a navigation the page wants, and goes ahead only where it allows it. */
  function navigate(address: string, navigationType: 'click' | 'formsubmit' | 'other'): void {
    const request = { ...report(address, true), navigationType, isTopFrame: true };
    if (latest.current.onShouldStartLoadWithRequest?.(request as never) === false) return;
    go(address);
  }

  /**
   * The frame's own move to an address the app allowed, which its policy lets through. The
   * browser's error page is of no origin the app can read, but lets its address be replaced.
   */
  function replaceWith(view: Window, address: string): void {
    replacing.current = new URL(address, window.location.href).href;
    view.location.replace(address);
  }

  function go(address: string): void {
    const view = frameWindow();
    if (!view) return;
    requested.current = address;
    if (documentOf(address) === documentOf(shownAddress()) && address.includes('#')) {
      replaceWith(view, address);
      return;
    }
    latest.current.onLoadProgress?.(
      event({ ...report(address, true), progress: STARTED_PROGRESS }),
    );
    if (originOf(address) === originOf(window.location.href)) {
      replaceWith(view, address);
      return;
    }
    // A page of another origin tells nothing of itself, not even that it failed: a request of
    // its own says whether its host answers at all.
    fetch(address, { mode: 'no-cors' }).then(
      () => replaceWith(view, address),
      (error: unknown) => failed(address, errorText(error), HOST_LOOKUP_FAILED),
    );
  }

  /** Links, forms of the GET method and new windows in the page come to the app first. */
  function watchPage(): void {
    const view = frameWindow();
    let page: Document | undefined;
    try {
      page = view?.document;
    } catch {
      // A page of another origin keeps its links to itself.
    }
    if (!view || !page) return;
    const { baseURI } = page;
    view.addEventListener('click', (click) => {
      const link = (click.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement;
      if (click.defaultPrevented || !link || link.hasAttribute('download')) return;
      if (/^javascript:/i.test(link.href)) return;
      click.preventDefault();
      if (!SAME_WINDOW.includes(link.target)) openWindow(link.href);
      else navigate(link.href, 'click');
    });
    view.addEventListener('submit', (submitted) => {
      const form = submitted.target as HTMLFormElement;
      if (submitted.defaultPrevented) return;
      if (form.method.toLowerCase() !== 'get') {
        formSent.current = SAME_WINDOW.includes(form.target);
        return;
      }
      submitted.preventDefault();
      const fields = new FormData(form, submitted.submitter);
      const query = new URLSearchParams(fields as unknown as Record<string, string>).toString();
      navigate(`${documentOf(form.action).split('?')[0]}?${query}`, 'formsubmit');
    });
    view.addEventListener('hashchange', movedWithinPage);
    // Where the browser tells of the page's own navigations (a script's, Chromium's Navigation
    // API), they are asked about too and replace the page rather than add to the browser's
    // history. A form sent with POST goes ahead as it is.
    view.navigation?.addEventListener('navigate', (navigating) => {
      const { navigationType, cancelable, hashChange, formData, destination } = navigating;
      if (!cancelable || hashChange || formData) return;
      if (navigationType === 'replace' && destination.url === replacing.current) return;
      // A page's meta refresh or location.replace() replaces it: it is asked about as any link.
      if (navigationType !== 'push' && navigationType !== 'replace') return;
      navigating.preventDefault();
      navigate(destination.url, 'other');
    });
    Object.assign(view, {
      open: (address?: string | URL) => {
        openWindow(address ? new URL(address, baseURI).href : '');
        return null;
      },
      ReactNativeWebView: {
        postMessage: (data: string) =>
          latest.current.onMessage?.(event({ ...report(shownAddress(), false), data })),
      },
    });
  }

  function openWindow(targetUrl: string): void {
    latest.current.onOpenWindow?.(event({ targetUrl }));
  }

  function walk(step: -1 | 1): void {
    const to = history.current.at + step;
    const page = history.current.pages[to];
    if (page === undefined) return;
    if (page.formAnswer) {
      formAnswerNotShown(to, page.address);
      return;
    }
    walkingTo.current = to;
    go(page.address);
  }

  /**
   * A walk to a form's answer, which Android's web view takes from its cache alone and this
   * frame could only ask for again without the form: its error stands in the answer's place.
   */
  function formAnswerNotShown(at: number, address: string): void {
    walkingTo.current = at;
    failed(address, FORM_ANSWER_NOT_CACHED);
  }

  /** Loads the page on show again, the failed address where a load failed; no form again. */
  function reload(): void {
    const { pages, at } = history.current;
    const view = frameWindow();
    if (!view || pages[at] === undefined) return;
    const { address, formAnswer } = pages[at];
    if (formAnswer) {
      formAnswerNotShown(at, address);
      return;
    }
    walkingTo.current = at;
    if (readableAddress() === address) view.location.reload();
    else go(address);
  }

  // A load of the app's own, as Android's loadUrl: nobody is asked, and it adds to the history.
  useEffect(() => {
    if (loadedSource.current === sourceKey) return;
    loadedSource.current = sourceKey;
    walkingTo.current = undefined;
    go(uri);
  });

  useImperativeHandle(ref, () => ({
    goBack: () => walk(-1),
    goForward: () => walk(1),
    reload,
    injectJavaScript(script) {
      try {
        (frameWindow() as (Window & { eval(code: string): unknown }) | null)?.eval(script);
      } catch {
        // A page of another origin runs no script of the app's.
      }
    },
    // The browser keeps its cache for itself.
    clearCache() {},
  }));

  return (
    <iframe
      ref={frame}
      // The portal's pages may run scripts and send forms in the frame, never move the app's
      // own page (top.location, target="_top"): those navigations would pass the policy by.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals"
      src={firstAddress}
      // What a screen reader names the frame by: the portal's pages are the app's.
      title={owner.APP_NAME}
      data-testid={props.testID}
      onLoad={loaded}
      style={{ border: 0, width: '100%', height: '100%', ...StyleSheet.flatten(style) } as object}
    />
  );
}

/**
 * Whether the address answers with something other than a page, asked without its body: a
 * document, which the frame could not show.
 */
async function answersWithDocument(address: string): Promise<boolean> {
  const answer = await fetch(address, { method: 'HEAD' });
  return answer.ok && !/html/i.test(answer.headers.get('Content-Type') ?? 'text/html');
}
