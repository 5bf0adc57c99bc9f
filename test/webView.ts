import { Platform } from 'react-native';

import type { LaunchedApp } from './app';

interface History {
  canGoBack: boolean;
  canGoForward: boolean;
}

const NO_HISTORY: History = { canGoBack: false, canGoForward: false };

/**
 * Plays a web view's side of the conversation: fires the native events react-native-webview
 * listens to, in the order each platform's web view sends them.
 */
export function webViewDriver(app: LaunchedApp, testID: string) {
  const { rtl } = app;
  const host = () => rtl.screen.getByTestId(testID, { includeHiddenElements: true });

  async function fire(event: string, nativeEvent: Record<string, unknown>): Promise<void> {
    const handler = host().props[event] as ((event: unknown) => void) | undefined;
    if (!handler) throw new Error(`${testID} does not listen to ${event}`);
    await rtl.act(async () => {
      handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false });
    });
    await app.settle();
  }

  const state = (url: string, loading: boolean, history: History) => ({
    url,
    title: '',
    loading,
    ...history,
  });

  let lockIdentifier = 0;

  /** Asks the app whether a navigation may go ahead; answers what the app decided. */
  async function navigationRequest(url: string, navigationType = 'click'): Promise<boolean> {
    lockIdentifier += 1;
    await fire('onShouldStartLoadWithRequest', {
      ...state(url, true, NO_HISTORY),
      navigationType,
      isTopFrame: true,
      lockIdentifier,
    });
    const verdict = app.verdicts.mock.calls.find((call) => call[1] === lockIdentifier);
    if (!verdict) throw new Error(`No verdict for the navigation to ${url}`);
    return verdict[0] as boolean;
  }

  return {
    host,
    props: () => host().props,
    navigationRequest,

    async pageStarts(url: string, history = NO_HISTORY): Promise<void> {
      await fire('onLoadingStart', state(url, true, history));
    },

    async pageFinishes(url: string, history = NO_HISTORY): Promise<void> {
      await fire('onLoadingFinish', state(url, false, history));
    },

    /**
     * The load the app asked for, through any redirects, to the page that finally shows. On
     * Android the start is reported once, with the final address; iOS asks about and starts
     * every hop, and reports the final page when it has finished.
     */
    async load(requested: string, redirects: string[] = [], history = NO_HISTORY): Promise<void> {
      const final = redirects.at(-1) ?? requested;
      if (Platform.OS === 'ios') {
        await navigationRequest(requested, 'other');
        await this.pageStarts(requested, history);
        for (const hop of redirects) {
          if (!(await navigationRequest(hop, 'other'))) return;
          await this.pageStarts(hop, history);
        }
      } else {
        for (const hop of redirects) {
          if (!(await navigationRequest(hop, 'other'))) return;
        }
        await this.pageStarts(final, history);
      }
      await this.pageFinishes(final, history);
    },

    /** A tapped link: asked about first, then loaded if the app allows it. */
    async clickLink(url: string, history = NO_HISTORY): Promise<boolean> {
      if (!(await navigationRequest(url))) return false;
      await this.pageStarts(url, history);
      await this.pageFinishes(url, history);
      return true;
    },

    /** A load that fails, as when the portal cannot be reached. */
    async failLoad(url: string): Promise<void> {
      const error = {
        ...state(url, false, NO_HISTORY),
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        domain: 'net',
      };
      if (Platform.OS === 'ios') {
        await navigationRequest(url, 'other');
        await this.pageStarts(url);
      } else {
        await this.pageStarts(url);
        await this.pageFinishes(url);
      }
      await fire('onLoadingError', error);
    },
  };
}
