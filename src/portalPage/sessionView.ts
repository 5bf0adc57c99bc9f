import { useEffect, useState } from 'react';

import type { Notice } from '../appState/notices';
import { watchBackground } from '../lib/foreground';
import { useViewState, ViewState } from '../lib/signal';
import type { PageHandle } from '../navigation/pageStack';
import { portalPageSession, type PortalPageSession } from './portalSession';

const MESSAGE_MS = 4000;

/** What the page shows of its web view's reports, beside the shared values. */
interface PortalPageShows {
  progress?: number;
  failure?: Notice;
  /** A short message over the page; each is a new one, and starts its time anew. */
  message?: { text: string };
  downloading?: string;
  shareOffered: boolean;
  covered: boolean;
}
const NOTHING_SHOWN: PortalPageShows = { shareOffered: false, covered: false };

/**
 * The portal page's session, started with the page and stopped with it, and what the page shows
 * of its reports.
 */
export function useSessionView(page: PageHandle): {
  portalPage: PortalPageSession;
  shows: Readonly<PortalPageShows>;
} {
  const [shown] = useState(() => new ViewState<PortalPageShows>(NOTHING_SHOWN));
  const shows = useViewState(shown);
  // The page's start reads the address it loads, once.
  const [portalPage] = useState(() =>
    portalPageSession(page, {
      showProgress: (progress) => shown.show({ progress }),
      showFailure: (failure) => shown.show({ failure }),
      showMessage: (text) => shown.show({ message: { text } }),
      offerShare: (shareOffered) => shown.show({ shareOffered }),
      coverPage: (covered) => shown.show({ covered }),
      showDownloading: (downloading) => shown.show({ downloading }),
    }),
  );

  // A message stays a few seconds; a newer one, the same words again among them, starts its time
  // anew.
  const { message } = shows;
  useEffect(() => {
    if (message === undefined) return;
    const hide = setTimeout(() => shown.show({ message: undefined }), MESSAGE_MS);
    return () => clearTimeout(hide);
  }, [message, shown]);

  useEffect(() => {
    portalPage.load();
    return portalPage.stop;
  }, [portalPage]);

  useEffect(() => watchBackground({ cameBack: portalPage.checkAlive }), [portalPage]);

  return { portalPage, shows };
}
