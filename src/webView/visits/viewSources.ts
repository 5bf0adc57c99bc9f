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
 * The sources of one controller's native views, one at a time: what the view was told to load,
 * which native view that is, and the landing key of the load. A page keeps one native view for
 * its life; the view is replaced when a new one opens or when it is lost, and the source goes
 * when the page is taken away.
 */
export class ViewSources {
  private loaded: ViewSource | undefined;
  private views = 0;
  private lost = false;
  private key = '';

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

  /** Android: the renderer went, and its view with it. */
  get viewLost(): boolean {
    return this.lost;
  }

  /** What a load of the address comes to, with this page on show. */
  propose(address: string, shownAddress: string | undefined): VisitProposal {
    const loaded = this.loaded;
    if (!loaded || this.lost) return { kind: 'newView', incognito: loaded?.incognito };
    if (address === shownAddress) return { kind: 'reload' };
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

  /** The address loads in a new native view. */
  open(address: string, incognito: boolean): void {
    this.lost = false;
    this.views += 1;
    this.start({ uri: address, view: this.views, incognito });
  }

  /** A load of the app's own begins: only its pages may say where they landed. */
  start(source: ViewSource): void {
    this.key = randomKey();
    this.loaded = source;
  }

  /** The native view can take no command any more, and the next load opens a new one. */
  viewGone(): void {
    this.lost = true;
  }

  /** The page is taken away: the view is removed and reports nothing more. */
  end(): void {
    this.loaded = undefined;
  }
}

/** The page a dead content process had on show, or the one it was loading. */
export function pageToRestore(
  source: ViewSource | undefined,
  address: string | undefined,
): string | undefined {
  return source ? (address ?? source.uri) : undefined;
}
