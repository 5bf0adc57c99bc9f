import { FORM_RESUBMISSION } from '../navigation/navigationTypes';
import type { LoadError } from '../view/webViewEvents';
import { Visit, type VisitInitiator, type VisitStarter } from './visit';

/**
 * iOS asks about a history step with these navigation types, the second for a step to a form's
 * answer that WebKit no longer holds; Android asks nothing of one.
 */
const HISTORY_STEPS = ['backforward', FORM_RESUBMISSION];

/**
 * The visits of one controller's main frame, and the page on show: the one copy of it. The visit
 * the view is on its way with takes every request it asks about as a hop, until it lands; a
 * landed visit stays open for its failure until the adapter says it has settled. A new visit of
 * the app's cancels the one on its way; a new native view, or the page going, cancels all. Visits
 * the app did not start go to the page's own starter, the one installed when they begin.
 */
export class VisitLog {
  /** The visit the view is on its way with, until it lands. */
  private onItsWay: Visit | undefined;
  /** Visits that landed and may still fail: on Android until their page has finished. */
  private unsettled: Visit[] = [];
  /** The last visit that landed, for a failure that comes once it has settled. */
  private lastLanded: Visit | undefined;
  private shown: string | undefined;
  private finishedOnce = false;

  constructor(private readonly pageStarter: () => VisitStarter | undefined) {}

  /** The address of the page on show, as the view last reported it. */
  get shownAddress(): string | undefined {
    return this.shown;
  }

  /**
   * The address to load once the content process died: that of the app's own load the view was
   * on its way with, which goes on for its starter, else the page on show.
   */
  get addressToRestore(): string | undefined {
    const onItsWay = this.onItsWay;
    return (onItsWay?.initiator.kind === 'app' ? onItsWay.hops[0] : undefined) ?? this.shown;
  }

  /** Whether a page of this native view has finished loading. */
  get hasShownPage(): boolean {
    return this.finishedOnce;
  }

  /** A new native view: it has shown nothing yet, and nothing of the old one counts. */
  viewOpened(): void {
    this.cancelAll();
    this.shown = undefined;
    this.finishedOnce = false;
  }

  /**
   * The app makes a visit, a load of the address or a step through the history: the one the view
   * was on its way with goes no further. One that landed may still settle or fail.
   */
  appVisit(kind: 'app' | 'appStep', starter?: VisitStarter, address?: string): void {
    this.onItsWay?.cancel();
    this.onItsWay = new Visit({ kind }, starter ?? this.pageStarter(), address);
  }

  /** The view goes ahead with a navigation of its main frame, of iOS's navigation type. */
  requested(address: string, navigationType: string | undefined): void {
    const step = this.onItsWay;
    const stepStillToAsk = step?.initiator.kind === 'appStep' && step.hops.length === 0;
    if (stepStillToAsk && navigationType !== undefined && !HISTORY_STEPS.includes(navigationType)) {
      // The page went elsewhere before the app's step began.
      step.cancel();
      this.onItsWay = undefined;
    }
    this.onItsWay ??= this.pageVisit({ kind: 'page', pageOnShow: this.shown });
    this.onItsWay.asked(address);
  }

  /**
   * The view stopped loading (iOS): a visit that started and never committed (a file it cannot
   * show, a 204) is over, and the next request begins a visit of its own.
   */
  stopped(): void {
    if (this.onItsWay?.state !== 'started') return;
    this.onItsWay.cancel();
    this.onItsWay = undefined;
  }

  started(): void {
    this.onItsWay ??= this.pageVisit({ kind: 'unasked' });
    this.onItsWay.start();
  }

  landed(address: string): void {
    const visit = this.onItsWay ?? this.pageVisit({ kind: 'unasked' });
    this.onItsWay = undefined;
    this.shown = address;
    this.unsettled.push(visit);
    this.lastLanded = visit;
    visit.land(address);
  }

  finished(address: string): void {
    this.finishedOnce = true;
    this.shown = address;
  }

  /** The landing at this address is final: no failure of it can follow. */
  settled(address: string): void {
    for (const visit of this.unsettled.filter((landed) => landed.landedAt === address)) {
      visit.settle();
    }
    this.unsettled = this.unsettled.filter((visit) => !visit.ended);
  }

  /**
   * A load failed: the visit on its way, or the one that landed at the failed address. A failure
   * of no visit still open (a page that failed once it had settled, a load the app gave up) is a
   * visit of its own, made as the last one at that address was.
   */
  failed(error: LoadError): void {
    const visit =
      this.onItsWay ??
      this.unsettled.find((landed) => landed.landedAt === error.url) ??
      this.pageVisit(
        this.lastLanded?.hops.includes(error.url) ? this.lastLanded.initiator : { kind: 'unasked' },
        error.url,
      );
    if (visit === this.onItsWay) this.onItsWay = undefined;
    this.unsettled = this.unsettled.filter((landed) => landed !== visit);
    visit.fail(error);
  }

  /**
   * The starter of the visit the view was on its way with, or of the last still to settle, for
   * the load that takes its place (the page loaded anew after its content process died).
   */
  takeOverOpenVisit(): VisitStarter | undefined {
    const open = this.onItsWay ?? this.unsettled.at(-1);
    return open?.handOverStarter();
  }

  /** The page is taken away: every visit still open is cancelled, and nothing of them stays. */
  end(): void {
    this.viewOpened();
    this.lastLanded = undefined;
  }

  private cancelAll(): void {
    const open = [...this.unsettled, ...(this.onItsWay ? [this.onItsWay] : [])];
    this.onItsWay = undefined;
    this.unsettled = [];
    for (const visit of open) visit.cancel();
  }

  private pageVisit(initiator: VisitInitiator, address?: string): Visit {
    return new Visit(initiator, this.pageStarter(), address);
  }
}
