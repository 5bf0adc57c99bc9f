import { senderOriginOf } from '../navigation/origins';
import {
  historyOf,
  httpErrorOf,
  FORM_ANSWER_NOT_CACHED,
  type FailureReport,
  type ProgressReport,
  type WebViewAdapter,
} from './webViewEvents';

/**
 * Android (and the web preview's frames, which report as Android does). onLoadingStart comes from
 * doUpdateVisitedHistory, once the main document has committed, with the history as it now is
 * (RNCWebViewClient.java:66-75): the start is the landing. A failed load commits an error page
 * at its address (onReceivedError, :229-249), whose description is Chromium's name of the error. onMessage names the sending frame by its origin
 * (RNCWebView.java:250-266).
 */
export function createAdapter(): WebViewAdapter {
  return {
    landingScript: () => undefined,
    showsErrorPages: true,
    landingIsFinal: false,
    viewOpened: () => {},
    loadStarted: () => {},
    started: (page) => [
      historyOf(page),
      { kind: 'started', address: page.url },
      { kind: 'landed', address: page.url },
    ],
    finished: (page) => [historyOf(page), { kind: 'finished', address: page.url }],
    progressed: (report: ProgressReport) => [
      { kind: 'progress', percent: Math.round(report.progress * 100) },
    ],
    failed: (report: FailureReport) => [
      historyOf(report),
      {
        kind: 'failed',
        error: {
          url: report.url,
          ...(report.description === FORM_ANSWER_NOT_CACHED ? { formAnswer: true } : {}),
        },
      },
    ],
    httpError: httpErrorOf,
    message: (senderUrl, data) => [
      { kind: 'message', senderOrigin: senderOriginOf(senderUrl), data },
    ],
  };
}
