import type { ViewEventSink } from './view/nativeViewFace';
import type { WebViewEvent } from './view/webViewEvents';
import { routePageMessage } from './pages/pageMessageRouter';
import type { ViewParts } from './viewParts';
import { pageToRestore } from './visits/viewSources';
import type { VisitStarter } from './visits/visit';

/** The loads the view's reports may ask of the controller. */
interface ControllerLoads {
  load(address: string, starter?: VisitStarter): void;
  followLink(address: string): void;
}

/**
 * What a controller makes of its native view's reports, in the app's own events: where the
 * history stands, the visits and the page on show, the requests the gate answers, the pages'
 * messages, a content process that died; and what of it the installed handler set watches.
 */
export function viewReports(parts: ViewParts, app: ControllerLoads): ViewEventSink {
  const sink: ViewEventSink = {
    events: (events) => handle(events),
    allows: (address, navigationType, isTopFrame) =>
      parts.navigationGate.allows(address, navigationType, isTopFrame),
    windowRequested: (targetUrl) => {
      if (parts.navigationGate.allowsWindow(targetUrl)) app.followLink(targetUrl);
    },
    fileDownloaded: (address) => parts.documents.fileDownloaded(address),
    contentProcessGone: () => {
      // The page it showed, or the one it was loading, is loaded again, a few times a minute at
      // most; after that, or where the view reloads nothing, that load counts as failed.
      const page = pageToRestore(parts.sources.source, parts.visits.addressToRestore);
      if (page === undefined) return;
      // The load it was on its way with goes on in the new one, for whoever started it.
      if (parts.crashBudget.takeReload()) app.load(page, parts.visits.takeOverOpenVisit());
      else handle([{ kind: 'failed', error: { url: page } }]);
    },
    renderProcessGone: () => {
      // Android's web view cannot be used again (RNCWebViewClient.java:268-296): the page comes
      // back in a new one, and the library destroys the old as it is dropped
      // (RNCWebViewManagerImpl.kt:278-283).
      parts.sources.viewGone();
      parts.history.forget();
      sink.contentProcessGone();
    },
  };

  /** What the page did, in the app's own events. */
  function handle(events: WebViewEvent[]): void {
    const watcher = () => parts.handlers?.loads;
    for (const event of events) {
      switch (event.kind) {
        case 'history':
          parts.history.reported(event.canGoBack, event.canGoForward);
          break;
        case 'started':
          parts.resubmissions.moved(true);
          parts.visits.started();
          watcher()?.pageStarted?.(event.address);
          break;
        case 'landed':
          parts.scriptlessPages.landed(event.address);
          // A page landed or finished: its content process runs, whatever a question asked before.
          parts.signOfLife.cancel();
          parts.visits.landed(event.address);
          break;
        case 'stopped':
          parts.visits.stopped();
          break;
        case 'settled':
          parts.visits.settled(event.address);
          break;
        case 'finished':
          parts.resubmissions.moved(false);
          parts.visits.finished(event.address);
          parts.signOfLife.cancel();
          // The history shim's reports of a page changing its own address come as finishes too:
          // a finish decides nothing by itself.
          watcher()?.pageFinished?.(event.address);
          break;
        case 'scriptless':
          parts.scriptlessPages.add(event.address);
          break;
        case 'failed':
          if (parts.navigationGate.failedInWebView(event.error.url))
            parts.visits.failed(event.error);
          break;
        case 'message':
          // The answer to a sign of life, or the document bridge's; nothing else gets through.
          routePageMessage(event.senderOrigin, event.data, [
            (origin, data) => parts.signOfLife.answered(origin, parts.visits.shownAddress, data),
            (origin, data) => parts.documents.received(origin, data),
          ]);
          break;
        case 'progress':
          watcher()?.progressed?.(event.percent);
          break;
      }
    }
  }
  return sink;
}
