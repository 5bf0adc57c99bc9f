import type { ViewOptions } from './BrowserController';
import type { HandlerSet } from './handlerSet';
import { NavigationGate } from './navigation/navigationGate';
import { NavigationTypes } from './navigation/navigationTypes';
import { DocumentsChannel } from './pages/documentsChannel';
import { SignOfLife } from './pages/signOfLife';
import type { NativeViewCommands } from './view/nativeViewFace';
import { CrashBudget } from './visits/crashBudget';
import { FormResubmissions } from './visits/formResubmissions';
import { ScriptlessPages } from './visits/scriptlessPages';
import { ViewHistory } from './visits/viewHistory';
import { VisitLog } from './visits/visitLog';
import { ViewSources } from './visits/viewSources';

/**
 * What one controller keeps of its web view, which both its sides read: the handler set installed
 * last, the visits and the page on show, the sources, the history, and the small modules that
 * answer the view's requests and its pages' messages.
 */
export class ViewParts {
  handlers: HandlerSet | undefined;
  readonly visits = new VisitLog(() => this.handlers?.pageVisits);
  readonly sources = new ViewSources();
  readonly history = new ViewHistory();
  readonly scriptlessPages = new ScriptlessPages();
  readonly navigationTypes = new NavigationTypes();
  readonly resubmissions = new FormResubmissions();
  readonly signOfLife = new SignOfLife();
  readonly navigationGate = new NavigationGate(
    this.navigationTypes,
    this.resubmissions,
    () => this.handlers,
    () => this.visits.shownAddress,
    (address, navigationType) => this.visits.requested(address, navigationType),
  );
  readonly crashBudget: CrashBudget;
  readonly documents: DocumentsChannel;

  constructor(
    options: ViewOptions,
    /** The native view, while it can still be told anything. */
    liveView: () => NativeViewCommands | null,
  ) {
    this.crashBudget = new CrashBudget(options.reloadsAfterCrashPerMinute);
    this.documents = new DocumentsChannel(options.documentsFrom, this.navigationTypes, (script) =>
      liveView()?.injectJavaScript(script),
    );
  }
}
