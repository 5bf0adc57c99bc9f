import { landingReportScript, readLanding } from '../pages/landingReport';
import { senderOriginOf } from '../navigation/origins';
import {
  historyOf,
  httpErrorOf,
  withoutFragment,
  type FailureReport,
  type AdapterContext,
  type ProgressReport,
  type WebViewAdapter,
  type WebViewEvent,
} from './webViewEvents';

/** Navigations that move through the history rather than add to it. */
const HISTORY_WALKS = ['backforward', 'reload'];

/**
 * iOS (RNCWebViewImpl.m). onLoadingStart comes once the app allowed a main-frame navigation,
 * before its request is sent, with the history as it was before (:1386-1399); it may never commit.
 * Where it landed is told by the app's script at document start (:1762-1770), whose message
 * names the sending frame by the address its document was loaded from (:798-803). The library's
 * history shim reports pushState, replaceState and popstate as finishes (:1856-1876, :790-797),
 * which nothing tells apart from a load's. A failed provisional load commits nothing, and its
 * error names the address the view is on (:1518-1525).
 */
export function createAdapter({ onShow, landingKey }: AdapterContext): WebViewAdapter {
  /** The main frame's last start, which its error does not name. */
  let requestedAddress: string | undefined;
  /** The document a navigation started towards, until it lands or finishes. */
  let startedDocument: string | undefined;

  return {
    landingScript: (key) => landingReportScript(key),
    closed: () => {},
    started(page) {
      const events: WebViewEvent[] = [];
      if (!HISTORY_WALKS.includes(page.navigationType ?? '')) {
        // A move within the page (#section) starts no document: WebKit's popstate then comes
        // as the history shim's finish, which says nothing of the page's scripts.
        const withinPage =
          page.url.includes('#') &&
          onShow.shownAddress !== undefined &&
          withoutFragment(page.url) === withoutFragment(onShow.shownAddress);
        startedDocument = withinPage ? undefined : withoutFragment(page.url);
        // The start's history is from before the navigation: whatever the view showed goes
        // behind the new page.
        if (onShow.hasShownPage)
          events.push({ kind: 'history', canGoBack: true, canGoForward: false });
      }
      requestedAddress = page.url;
      events.push({ kind: 'started', address: page.url });
      return events;
    },
    finished(page) {
      const events: WebViewEvent[] = [];
      // The document a navigation started towards finished, and its landing script never spoke:
      // it runs none of the app's scripts.
      if (startedDocument !== undefined && withoutFragment(page.url) === startedDocument) {
        events.push({ kind: 'scriptless', address: startedDocument });
        startedDocument = undefined;
      }
      events.push(historyOf(page), { kind: 'finished', address: page.url });
      return events;
    },
    progressed(report: ProgressReport) {
      const events: WebViewEvent[] = [];
      // A start that never commits (a file it cannot show, a 204, a newer navigation) sends no
      // finish and no error: once the view stops loading, its progress has the history as it is.
      // A link's load begins at 0.1 while the view is not loading yet: only a full progress stops.
      if (report.loading === false && report.progress === 1) {
        events.push(historyOf(report), { kind: 'stopped' });
      }
      events.push({ kind: 'progress', percent: Math.round(report.progress * 100) });
      return events;
    },
    failed(report: FailureReport) {
      startedDocument = undefined;
      return [
        historyOf(report),
        { kind: 'failed', error: { url: requestedAddress ?? report.url } },
      ];
    },
    httpError: httpErrorOf,
    message(senderUrl, data) {
      const landed = readLanding(data, landingKey());
      // Only the document that landed at an address may say it did.
      if (landed !== undefined && landed === senderUrl) {
        startedDocument = undefined;
        // Every error of a load comes before its commit: the landing is final.
        return [
          { kind: 'landed', address: landed },
          { kind: 'settled', address: landed },
        ];
      }
      return [{ kind: 'message', senderOrigin: senderOriginOf(senderUrl), data }];
    },
  };
}
