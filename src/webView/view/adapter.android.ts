import { senderOriginOf } from '../navigation/origins';
import {
  historyOf,
  httpErrorOf,
  FORM_ANSWER_NOT_CACHED,
  type FailureReport,
  type AdapterContext,
  type ProgressReport,
  type WebViewAdapter,
  type WebViewEvent,
} from './webViewEvents';

/**
 * How long after a landing its error may still come. A failed load commits an error page, whose
 * start may come just before the finish and the error that onReceivedError sends together; a page
 * whose images are still loading has sent neither.
 */
export const FAILURE_GRACE_MS = 1_000;

/**
 * Android (and the web preview's frames, which report as Android does). onLoadingStart comes from
 * doUpdateVisitedHistory, once the main document has committed, with the history as it now is
 * (RNCWebViewClient.java:66-75): the start is the landing. A failed load commits an error page
 * at its address (onReceivedError, :229-249), whose description is Chromium's name of the error,
 * and its finish and error follow the start: a landing is final once its page has finished with
 * no error, or a moment after it with none. onMessage names the sending frame by its origin
 * (RNCWebView.java:250-266).
 */
export function createAdapter({ later }: AdapterContext): WebViewAdapter {
  /** The landings whose failure may still come, and what settles each. */
  const unsettled = new Map<string, () => void>();
  const settleAfter = (ms: number, address: string) => {
    unsettled.get(address)?.();
    unsettled.set(
      address,
      later(ms, (): WebViewEvent[] => {
        unsettled.delete(address);
        return [{ kind: 'settled', address }];
      }),
    );
  };
  const forgetLandings = () => {
    for (const cancel of unsettled.values()) cancel();
    unsettled.clear();
  };

  return {
    landingScript: () => undefined,
    closed: forgetLandings,
    started: (page) => {
      settleAfter(FAILURE_GRACE_MS, page.url);
      return [
        historyOf(page),
        { kind: 'started', address: page.url },
        { kind: 'landed', address: page.url },
      ];
    },
    finished: (page) => {
      // The error of a failed load comes right after its finish.
      for (const address of [...unsettled.keys()]) settleAfter(0, address);
      return [historyOf(page), { kind: 'finished', address: page.url }];
    },
    progressed: (report: ProgressReport) => [
      { kind: 'progress', percent: Math.round(report.progress * 100) },
    ],
    failed: (report: FailureReport) => {
      unsettled.get(report.url)?.();
      unsettled.delete(report.url);
      return [
        historyOf(report),
        {
          kind: 'failed',
          error: {
            url: report.url,
            errorPage: true,
            ...(report.description === FORM_ANSWER_NOT_CACHED ? { formAnswer: true } : {}),
          },
        },
      ];
    },
    httpError: httpErrorOf,
    message: (senderUrl, data) => [
      { kind: 'message', senderOrigin: senderOriginOf(senderUrl), data },
    ],
  };
}
