/** What a web view reports with a page: its address and where its history stands. */
export interface PageReport {
  url: string;
  canGoBack: boolean;
  canGoForward: boolean;
  /** iOS: what started a navigation ("other" on every finish); Android sends none. */
  navigationType?: string;
}

/** A progress report: the fraction loaded, and whether the web view is loading still. */
export interface ProgressReport extends PageReport {
  progress: number;
  loading?: boolean;
}

/**
 * Chromium takes a step back or forward to a page that answered a POST from its cache alone, and
 * Android's web view sends no form again (the library overrides no onFormResubmission): a page
 * the cache does not hold (no-store) fails with this, and its error page stands in its history
 * entry.
 */
export const FORM_ANSWER_NOT_CACHED = 'net::ERR_CACHE_MISS';

/** An answer of the page itself with an HTTP error status (400 or above). */
export interface HttpErrorReport {
  url: string;
  statusCode: number;
}

/** A failed load as the web view reports it: what it says went wrong. */
export interface FailureReport extends PageReport {
  description: string;
}

/**
 * A load that failed: the address it was for. An answer with an HTTP error status (400 or above)
 * for the page itself carries that status; a page that answered a form, which the view would
 * have to send again to show it, says so.
 */
export interface LoadError {
  url: string;
  httpStatus?: number;
  formAnswer?: true;
  /** The web view shows an error page of its own at the address (Android's). */
  errorPage?: true;
}

/**
 * What a web view's page did, the same on every platform: each platform's adapter turns the
 * library's events, which differ in order and fields, into these.
 */
export type WebViewEvent =
  /** A navigation of the main frame started; it may never commit. */
  | { kind: 'started'; address: string }
  /** The main document of a navigation committed here, before any of its scripts ran. */
  | { kind: 'landed'; address: string }
  /** The landing at this address is the load's last word: no failure of it can follow. */
  | { kind: 'settled'; address: string }
  /** A page finished loading here, or (iOS) changed its own address. */
  | { kind: 'finished'; address: string }
  /** Where the view's history now stands. */
  | { kind: 'history'; canGoBack: boolean; canGoForward: boolean }
  /** The view has stopped loading, whether or not a navigation committed. */
  | { kind: 'stopped' }
  /** The page at this address (without its fragment) runs no script of the app's. */
  | { kind: 'scriptless'; address: string }
  /** The load of this address failed. */
  | { kind: 'failed'; error: LoadError }
  /** A page script posted this, from a frame of this origin. */
  | { kind: 'message'; senderOrigin: string; data: string }
  | { kind: 'progress'; percent: number };

/**
 * Hands events over once the given time has passed, unless cancelled: an adapter's word that
 * comes later than the library's event it follows.
 */
export type Later = (ms: number, events: () => WebViewEvent[]) => () => void;

/** The page on show, as the visits last saw it: the adapters read it, and keep no copy. */
export interface PageOnShow {
  readonly shownAddress: string | undefined;
  readonly hasShownPage: boolean;
}

/** What an adapter is given: a way to speak later, the page on show, the app's last load. */
export interface AdapterContext {
  later: Later;
  onShow: PageOnShow;
  /** The landing script's key of the app's last load: only its pages' landings count. */
  landingKey(): string;
}

/** One platform's reading of react-native-webview's events, for one native web view. */
export interface WebViewAdapter {
  /**
   * The script each main-frame document runs at its start to say where its load landed, where
   * the platform's start does not say it already.
   */
  landingScript(key: string): string | undefined;
  /** Its native view has gone: nothing it said it would say later counts. */
  closed(): void;
  started(page: PageReport): WebViewEvent[];
  finished(page: PageReport): WebViewEvent[];
  progressed(report: ProgressReport): WebViewEvent[];
  failed(report: FailureReport): WebViewEvent[];
  /**
   * The page itself answered with an error status (both platforms ask only of the main frame's
   * document); its page follows, with its finish.
   */
  httpError(report: HttpErrorReport): WebViewEvent[];
  /** The library's onMessage: its url names the sending frame, by origin or by address. */
  message(senderUrl: string, data: string): WebViewEvent[];
}

/** Where the history stands, as a report says. */
export function historyOf({ canGoBack, canGoForward }: PageReport): WebViewEvent {
  return { kind: 'history', canGoBack, canGoForward };
}

/** An error answer, the same on every platform: a failed load that carries its status. */
export function httpErrorOf({ url, statusCode }: HttpErrorReport): WebViewEvent[] {
  return [{ kind: 'failed', error: { url, httpStatus: statusCode } }];
}

export function withoutFragment(address: string): string {
  return address.split('#')[0];
}
