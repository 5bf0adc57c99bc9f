import { randomKey } from '../../lib/randomKey';

/**
 * What the native web view is told to load, and which native view it goes to: a new number
 * mounts a new one, with an empty history. A load of the same address as the source before is
 * written with its method, GET either way: the view takes an unchanged source as no load
 * (RNCWebViewImpl.m:808-817; Android's props carry no unchanged value).
 */
export interface ViewSource {
  uri: string;
  method?: 'GET';
  view: number;
  /** Whether that native view keeps a cookie store of its own, and caches nothing. */
  incognito: boolean;
}

/** What a load of an address comes to, given the view's last load and the page it shows. */
export type VisitProposal =
  /** No view is left to load it: a new one opens, with the last one's cookie store if any. */
  | { kind: 'newView'; incognito: boolean | undefined }
  /**
   * The address is on show: both platforms take a source equal to it as no load
   * (RNCWebViewManagerImpl.kt:402-405, RNCWebViewImpl.m:883-885), so the view reloads it.
   */
  | { kind: 'reload' }
  /** The view on show loads it and keeps its history. */
  | { kind: 'sameView'; source: ViewSource };

/**
 * The loads of one controller's native views, one at a time: the source the view was told to
 * load, which native view that is, the landing key of the load and the page on show. A page
 * keeps one native view for its life; the view is replaced when a new one opens or when it is
 * lost, and the visit ends when the page is taken away.
 */
export class Visits {
  private loaded: ViewSource | undefined;
  private views = 0;
  private lost = false;
  private key = '';
  private shown: string | undefined;
  private finishedOnce = false;

  /** The source the view was told to load last; none once the page was taken away. */
  get source(): ViewSource | undefined {
    return this.loaded;
  }

  /**
   * iOS: the landing script's own key, new with each load. No later script posts it, so a page
   * that reads what the app's other scripts post still cannot tell the app where it landed.
   */
  get landingKey(): string {
    return this.key;
  }

  /** The address of the page on show, as the view last reported it. */
  get shownAddress(): string | undefined {
    return this.shown;
  }

  /** Whether a page of this native view has finished loading. */
  get hasShownPage(): boolean {
    return this.finishedOnce;
  }

  /** Android: the renderer went, and its view with it. */
  get viewLost(): boolean {
    return this.lost;
  }

  /** The page a dead content process had on show, or the one it was loading. */
  get pageToRestore(): string | undefined {
    if (!this.loaded) return undefined;
    return this.shown ?? this.loaded.uri;
  }

  propose(address: string): VisitProposal {
    const loaded = this.loaded;
    if (!loaded || this.lost) return { kind: 'newView', incognito: loaded?.incognito };
    if (address === this.shown) return { kind: 'reload' };
    const repeated = address === loaded.uri && loaded.method === undefined;
    return {
      kind: 'sameView',
      source: {
        uri: address,
        view: loaded.view,
        incognito: loaded.incognito,
        ...(repeated ? { method: 'GET' } : {}),
      },
    };
  }

  /** The address loads in a new native view, which has shown nothing yet. */
  open(address: string, incognito: boolean): void {
    this.finishedOnce = false;
    this.shown = undefined;
    this.lost = false;
    this.views += 1;
    this.start({ uri: address, view: this.views, incognito });
  }

  /** A load of the app's own begins: only its pages may say where they landed. */
  start(source: ViewSource): void {
    this.key = randomKey();
    this.loaded = source;
  }

  landed(address: string): void {
    this.shown = address;
  }

  finished(address: string): void {
    this.finishedOnce = true;
    this.shown = address;
  }

  /** The native view can take no command any more, and the next load opens a new one. */
  viewGone(): void {
    this.lost = true;
  }

  /** The page is taken away: the view is removed and reports nothing more. */
  end(): void {
    this.loaded = undefined;
    this.shown = undefined;
  }
}
