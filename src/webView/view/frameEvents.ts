import type { FrameHistory } from './frameHistory';
import { httpErrorOf, type WebViewEvent } from './webViewEvents';

/** Where the frame's history stands. */
export function historyOf({ canGoBack, canGoForward }: FrameHistory): WebViewEvent {
  return { kind: 'history', canGoBack, canGoForward };
}

/** A page's HTTP error status, which Android's web view reports before the page's start. */
export function httpErrorsOf(address: string, status: number | undefined): WebViewEvent[] {
  return status !== undefined && status >= 400
    ? httpErrorOf({ url: address, statusCode: status })
    : [];
}

/** A page's start and commit, with the history as it then stands. */
export function commitOf(address: string, history: FrameHistory): WebViewEvent[] {
  return [
    historyOf(history),
    { kind: 'started', address },
    { kind: 'landed', address },
    historyOf(history),
  ];
}

/** A page's start, commit and finish at once. */
export function landingOf(address: string, history: FrameHistory): WebViewEvent[] {
  return [...commitOf(address, history), { kind: 'finished', address }];
}
