import type { LoadError } from '../view/webViewEvents';

/** Who made a visit of the main frame. */
export type VisitInitiator =
  /** The app's own load: a new source, the view's reload, a link the app followed. */
  | { kind: 'app' }
  /** The app's own step back or forward in the view's history (Back, Forward, the system back). */
  | { kind: 'appStep' }
  /** The view asked about it while this page was on show (none before the first). */
  | { kind: 'page'; pageOnShow: string | undefined }
  /**
   * The view went without asking: on Android a form sent with POST, a page's own step through
   * its history or change of its own address.
   */
  | { kind: 'unasked' };

/**
 * Where a visit stands. It is proposed until the view starts it, landed once its main document
 * has committed, and then settled once no failure of it can follow; it may fail before that, or
 * be cancelled by a newer visit of the app's or by the page going.
 */
export type VisitState = 'proposed' | 'started' | 'landed' | 'settled' | 'failed' | 'cancelled';

/** How a visit ended: the one report its starter gets. */
export type VisitOutcome =
  | { kind: 'settled'; address: string }
  | { kind: 'failed'; error: LoadError }
  | { kind: 'cancelled' };

/** Whoever started a visit: it hears of the visit's landing, and of its one outcome. */
export interface VisitStarter {
  /** The main document committed here; on Android a failure of it may still follow. */
  visitLanded?(visit: Visit): void;
  visitEnded(visit: Visit, outcome: VisitOutcome): void;
}

const ENDED: VisitState[] = ['settled', 'failed', 'cancelled'];

/**
 * One load of the main frame, from the request that begins it through every redirect hop the view
 * asks about to its landing, and its one outcome, which only its starter hears. Once ended it
 * holds on to no starter.
 */
export class Visit {
  private current: VisitState = 'proposed';
  private readonly addresses: string[] = [];
  private landing: string | undefined;

  constructor(
    readonly initiator: VisitInitiator,
    private starter: VisitStarter | undefined,
    firstAddress?: string,
  ) {
    if (firstAddress !== undefined) this.addresses.push(firstAddress);
  }

  get state(): VisitState {
    return this.current;
  }

  get ended(): boolean {
    return ENDED.includes(this.current);
  }

  /** Each address it went through, the first asked for to the landing. */
  get hops(): readonly string[] {
    return this.addresses;
  }

  get landedAt(): string | undefined {
    return this.landing;
  }

  /** The view asked about this address on the visit's way, a redirect hop among them. */
  asked(address: string): void {
    if (this.landing === undefined && this.addresses.at(-1) !== address) {
      this.addresses.push(address);
    }
  }

  start(): void {
    if (this.current === 'proposed') this.current = 'started';
  }

  land(address: string): void {
    if (this.current !== 'proposed' && this.current !== 'started') return;
    this.asked(address);
    this.current = 'landed';
    this.landing = address;
    this.starter?.visitLanded?.(this);
  }

  settle(): void {
    const address = this.landing;
    if (this.current === 'landed' && address !== undefined) {
      this.end('settled', { kind: 'settled', address });
    }
  }

  fail(error: LoadError): void {
    if (!this.ended) this.end('failed', { kind: 'failed', error });
  }

  cancel(): void {
    if (!this.ended) this.end('cancelled', { kind: 'cancelled' });
  }

  /** Another visit goes on for this one: its starter is that visit's, and hears nothing of this. */
  handOverStarter(): VisitStarter | undefined {
    const starter = this.starter;
    this.starter = undefined;
    this.cancel();
    return starter;
  }

  private end(state: VisitState, outcome: VisitOutcome): void {
    this.current = state;
    const starter = this.starter;
    this.starter = undefined;
    starter?.visitEnded(this, outcome);
  }
}
