import { Platform } from 'react-native';

import type { LaunchedApp } from './app';
import { nativeEvent, nativeEventRow } from './nativeEvents';

export interface History {
  canGoBack: boolean;
  canGoForward: boolean;
}

const NO_HISTORY: History = { canGoBack: false, canGoForward: false };

/** An address's origin as Android's Uri writes it: scheme and authority, no path. */
const originOf = (address: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(address)?.[0] ?? '';
/** Fields every page event may carry; an event whose row lacks one goes without it. */
const PAGE_FIELDS = ['url', 'title', 'loading', 'canGoBack', 'canGoForward'];

/**
 * Plays a web view's side of the conversation: fires the native events react-native-webview
 * listens to, in the order each platform's web view sends them, each with the fields its row in
 * nativeEvents.ts gives. The references are to the library's native sources:
 * android/…/RNCWebViewClient.java, RNCWebChromeClient.java and apple/RNCWebViewImpl.m.
 */
/** The options the app wrote into one of its page scripts, its key among them. */
function optionsOf(script: string): { key: string } {
  return JSON.parse(/\}\)\((\{.*\})\);\ntrue;$/.exec(script)?.[1] ?? '{"key":""}') as {
    key: string;
  };
}

export function webViewDriver(app: LaunchedApp, testID: string) {
  const { rtl } = app;
  const query = () => rtl.screen.queryByTestId(testID, { includeHiddenElements: true });
  const host = () => rtl.screen.getByTestId(testID, { includeHiddenElements: true });
  /** Whether the web view is still there: the app may remove it while a sequence plays. */
  const shown = () => query() !== null;

  /** An event with exactly the fields its platform sends. */
  function shaped(name: string, values: Record<string, unknown>): Record<string, unknown> {
    const platform = Platform.OS === 'ios' ? 'ios' : 'android';
    const { fields } = nativeEventRow(platform, name);
    const kept = Object.entries(values).filter(
      ([key]) => fields.includes(key) || !PAGE_FIELDS.includes(key),
    );
    return nativeEvent(platform, name, Object.fromEntries(kept));
  }

  /** Delivers native events in one go, as the web view sends them in one call. */
  async function fire(...events: [string, Record<string, unknown>][]): Promise<void> {
    await rtl.act(async () => {
      for (const [event, values] of events) {
        const handler = host().props[event] as ((event: unknown) => void) | undefined;
        if (!handler) throw new Error(`${testID} does not listen to ${event}`);
        let defaultPrevented = false;
        handler({
          nativeEvent: shaped(event, values),
          persist() {},
          preventDefault: () => (defaultPrevented = true),
          isDefaultPrevented: () => defaultPrevented,
        });
      }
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
  /** How long each verdict took, from the request to the answer, in milliseconds. */
  const verdictTimes: number[] = [];

  /**
   * Asks the app whether a navigation may go ahead; answers what the app decided. Android waits
   * for the answer 250 ms at most, then loads anyway (RNCWebViewClient.java:39, :100-109).
   */
  async function navigationRequest(
    url: string,
    navigationType = 'click',
    mainDocumentURL = url,
  ): Promise<boolean> {
    lockIdentifier += 1;
    const asked = process.hrtime.bigint();
    let answered = asked;
    const verdicts = app.verdicts;
    verdicts.mockImplementationOnce(() => (answered = process.hrtime.bigint()));
    await fire([
      'onShouldStartLoadWithRequest',
      {
        ...state(url, true, NO_HISTORY),
        lockIdentifier,
        ...(Platform.OS === 'ios'
          ? { navigationType, isTopFrame: mainDocumentURL === url, mainDocumentURL }
          : {}),
      },
    ]);
    // Each driver counts its own requests: the answer to this one is the last with its number.
    const verdict = verdicts.mock.calls.findLast((call) => call[1] === lockIdentifier);
    if (!verdict) throw new Error(`No verdict for the navigation to ${url}`);
    verdictTimes.push(Number(answered - asked) / 1e6);
    return verdict[0] as boolean;
  }

  /** The scripts the app has injected into this web view, in order. */
  const injectedScripts = () =>
    app.commands.mock.calls
      .filter((call) => call[1] === 'injectJavaScript')
      .map((call) => call[2][0] as string);

  const driver = {
    host,
    shown,
    props: () => host().props,
    navigationRequest,
    verdictTimes,

    /**
     * Android: doUpdateVisitedHistory, once the page is in the history, with the history as it
     * now is. iOS: decidePolicyForNavigationAction, once the app has allowed the navigation, with
     * the history as it was before it.
     */
    async pageStarts(url: string, history = NO_HISTORY, navigationType = 'other'): Promise<void> {
      await fire([
        'onLoadingStart',
        { ...state(url, true, history), ...(Platform.OS === 'ios' ? { navigationType } : {}) },
      ]);
    },

    /**
     * onPageFinished (Android), didFinishNavigation (iOS): the history as it now is. On iOS the
     * url is the web view's current address, and navigationType is "other" as on every finish.
     */
    async pageFinishes(url: string, history = NO_HISTORY): Promise<void> {
      await fire(['onLoadingFinish', state(url, false, history)]);
    },

    /**
     * The load progress, 0 to 1: onProgressChanged (RNCWebChromeClient.java:124-139), the
     * estimatedProgress observer (RNCWebViewImpl.m:717-723). Both carry the history as it is
     * now; iOS's also says whether the view is still loading (baseEvent, RNCWebViewImpl.m:1146).
     */
    async progress(fraction: number, loading = fraction < 1, history = NO_HISTORY): Promise<void> {
      await fire(['onLoadingProgress', { ...state('', loading, history), progress: fraction }]);
    },

    /**
     * The page rewrites its address with history.replaceState. Android reports it as a start
     * (doUpdateVisitedHistory, RNCWebViewClient.java:66-75); on iOS the library's history shim
     * posts it a turn later, and it arrives as a finish (RNCWebViewImpl.m:1856-1876, delivered
     * at :790-797) that nothing tells apart from a real one.
     */
    async replaceState(url: string, history = NO_HISTORY): Promise<void> {
      if (Platform.OS === 'ios') {
        await this.pageFinishes(url, history);
      } else {
        await this.pageStarts(url, history);
      }
    },

    /**
     * iOS: the app's script at document start says where the load landed, before any script of
     * the page runs (RNCWebViewImpl.m:1762-1770, its message at :798-803). Android's start is
     * the landing, and its web view runs that prop at onPageStarted instead
     * (RNCWebViewClient.java:77-84), which the app does not rely on.
     */
    async lands(url: string): Promise<void> {
      if (Platform.OS !== 'ios' || !shown()) return;
      const script = String(host().props.injectedJavaScriptBeforeContentLoaded ?? '');
      const key = optionsOf(script).key;
      await this.message({ key, kind: 'landed', address: url }, url);
    },

    /**
     * A page whose inline script replaces its own address while it loads. Android reports the
     * start, the rewrite as a second start, then the finish on the new address; on iOS the page
     * lands, the shim's report of the rewrite follows, and didFinishNavigation carries the web
     * view's current address, the rewritten one (baseEvent, RNCWebViewImpl.m:1146-1156).
     */
    async loadRewritingItsAddress(requested: string, rewritten: string): Promise<void> {
      if (Platform.OS === 'ios') {
        await navigationRequest(requested, 'other');
        await this.pageStarts(requested);
        await this.lands(requested);
        if (shown()) await this.replaceState(rewritten);
      } else {
        await this.pageStarts(requested);
        if (shown()) await this.replaceState(rewritten);
      }
      if (shown()) await this.pageFinishes(rewritten);
    },

    /**
     * The load the app asked for, through any redirects, to a page one of whose images never
     * answers: the page lands and shows, its progress stops short, and no finish comes.
     */
    async loadWithImageThatNeverAnswers(
      requested: string,
      redirects: string[] = [],
    ): Promise<void> {
      const final = redirects.at(-1) ?? requested;
      if (!(await this.hops(requested, redirects))) return;
      await this.lands(final);
      if (shown()) await this.progress(0.7);
    },

    /**
     * A tapped link whose navigation never commits: a file the web view cannot show, a 204
     * answer, or one a newer navigation cancels. iOS asks and starts it, then reports only
     * progress: the failure (WebKit error 102 or 101, or -999) is dropped
     * (RNCWebViewImpl.m:1503-1517), and no finish comes. The history stays as it was.
     */
    async linkThatNeverCommits(url: string, history = NO_HISTORY): Promise<void> {
      if (!(await navigationRequest(url))) return;
      await this.linkStarts(url, history);
      await this.progress(1, false, history);
    },

    /**
     * iOS: a link tapped on a page that has finished loading starts (RNCWebViewImpl.m:1386-1399)
     * before WebKit begins its load: the load's first progress (0.1, estimatedProgress observed at
     * :717-723) comes while the view is not loading yet, its provisional load still to start.
     * Android's start is the commit.
     */
    async linkStarts(url: string, history = NO_HISTORY): Promise<void> {
      if (Platform.OS !== 'ios') return;
      await this.pageStarts(url, history, 'click');
      await this.progress(0.1, false, history);
    },

    /**
     * The load the app asked for, through its redirects, up to the commit of the last: on
     * Android the start is reported once, with the final address; iOS asks about and starts
     * every hop. Answers whether every hop was allowed.
     */
    async hops(requested: string, redirects: string[], history = NO_HISTORY): Promise<boolean> {
      const final = redirects.at(-1) ?? requested;
      if (Platform.OS === 'ios') {
        await navigationRequest(requested, 'other');
        await this.pageStarts(requested);
        for (const hop of redirects) {
          if (!(await navigationRequest(hop, 'other'))) return false;
          await this.pageStarts(hop);
        }
      } else {
        for (const hop of redirects) {
          if (!(await navigationRequest(hop, 'other'))) return false;
        }
        await this.pageStarts(final, history);
      }
      return true;
    },

    /**
     * The load the app asked for, through any redirects, to the page that finally shows: it
     * lands, and finishes once everything in it has loaded.
     */
    async load(requested: string, redirects: string[] = [], history = NO_HISTORY): Promise<void> {
      const final = redirects.at(-1) ?? requested;
      if (!(await this.hops(requested, redirects, history))) return;
      await this.lands(final);
      if (shown()) await this.pageFinishes(final, history);
    },

    /** A tapped link: asked about first, then loaded if the app allows it. */
    async clickLink(url: string, history = NO_HISTORY): Promise<boolean> {
      if (!(await navigationRequest(url))) return false;
      await this.pageStarts(url, history, 'click');
      await this.lands(url);
      await this.pageFinishes(url, history);
      return true;
    },

    /**
     * The page sends a form with POST, and the portal answers at the form's address: iOS asks
     * about it as "formsubmit"; Android never asks about a POST (RNCWebViewClient.java:86-133),
     * and its start is the commit.
     */
    async submitForm(url: string, history = NO_HISTORY): Promise<void> {
      if (Platform.OS === 'ios' && !(await navigationRequest(url, 'formsubmit'))) return;
      await this.pageStarts(url, history, 'formsubmit');
      await this.lands(url);
      await this.pageFinishes(url, history);
    },

    /**
     * iOS: a step back or forward to a page that answered a form, or a reload of one, which
     * would send the form again: WebKit asks about it as "formresubmit" (RNCWebViewImpl.m:1355)
     * and, allowed, loads it as any navigation. Answers whether it went.
     */
    async resubmits(url: string, history = NO_HISTORY): Promise<boolean> {
      if (!(await navigationRequest(url, 'formresubmit'))) return false;
      await this.pageStarts(url, history, 'formresubmit');
      await this.lands(url);
      await this.pageFinishes(url, history);
      return true;
    },

    /**
     * Android: a step back or forward to a page that answered a POST, which Chromium takes from
     * its cache alone; the WebView sends no form again (the library overrides no
     * onFormResubmission). A page the cache does not hold (no-store) fails as any load does
     * (RNCWebViewClient.java:229-249): its error page commits at its address, with Chromium's
     * net::ERR_CACHE_MISS and WebViewClient.ERROR_UNKNOWN, the code of an error without one of
     * its own.
     */
    async stepToUncachedFormAnswer(url: string, history: History): Promise<void> {
      const error = { ...state(url, false, history), code: -1, description: 'net::ERR_CACHE_MISS' };
      await this.pageStarts(url, history);
      await fire(['onLoadingFinish', state(url, false, history)], ['onLoadingError', error]);
    },

    /**
     * A link within the page (#section, or pushState), from a page whose history stood at
     * `before`, to one where it stands at `after`. Android reports its start once it is in the
     * history; iOS reports the start with the history from before, and no finish follows.
     */
    async sameDocumentLink(url: string, before: History, after: History): Promise<void> {
      if (!(await navigationRequest(url))) return;
      await this.pageStarts(url, Platform.OS === 'ios' ? before : after, 'click');
    },

    /**
     * A link with target="_blank", or window.open. Android's web view, which supports several
     * windows, creates a bare window whose first navigation sends onOpenWindow
     * (RNCWebChromeClient.java:86-112); iOS cancels a navigation with no target frame and sends
     * onOpenWindow (RNCWebViewImpl.m:1366-1380). Neither asks onShouldStartLoadWithRequest. If
     * the app then moves this view to the target, the view asks about it and loads it as any
     * navigation. Answers whether it loaded.
     */
    async openWindow(url: string, history = NO_HISTORY): Promise<boolean> {
      const injectedBefore = injectedScripts().length;
      await fire(['onOpenWindow', { targetUrl: url }]);
      return this.followsAssign(url, injectedBefore, history);
    },

    /**
     * The page goes where a script the app injected after the first `injectedBefore` sent it
     * (window.location.assign): asked about like any navigation, then loaded if allowed.
     * Answers whether it went.
     */
    async followsAssign(url: string, injectedBefore = 0, history = NO_HISTORY): Promise<boolean> {
      const moved = injectedScripts()
        .slice(injectedBefore)
        .some((script) => script.includes(`window.location.assign(${JSON.stringify(url)})`));
      if (!moved || !(await navigationRequest(url, 'other'))) return false;
      await this.pageStarts(url, history);
      await this.lands(url);
      await this.pageFinishes(url, history);
      return true;
    },

    /**
     * A load that fails, as when the portal cannot be reached. On Android onReceivedError sends
     * a finish and the error at once (RNCWebViewClient.java:230-249), and the error page that
     * commits reports its start (doUpdateVisitedHistory) just before them or just after; iOS
     * asks, starts, and reports didFailProvisionalNavigation with no finish; its url is the
     * view's current address (baseEvent, RNCWebViewImpl.m:1518-1525), `onShow` where the view
     * stays on an earlier page.
     */
    async failLoad(
      url: string,
      history = NO_HISTORY,
      description = 'net::ERR_NAME_NOT_RESOLVED',
      errorPageStartsFirst = true,
      onShow = url,
    ): Promise<void> {
      const error = {
        ...state(Platform.OS === 'ios' ? onShow : url, false, history),
        code: -2,
        description,
        ...(Platform.OS === 'ios' ? { domain: 'NSURLErrorDomain' } : {}),
      };
      if (Platform.OS === 'ios') {
        await navigationRequest(url, 'other');
        await this.pageStarts(url);
        await fire(['onLoadingError', error]);
        return;
      }
      if (errorPageStartsFirst) await this.pageStarts(url, history);
      await fire(['onLoadingFinish', state(url, false, history)], ['onLoadingError', error]);
      if (!errorPageStartsFirst && shown()) await this.pageStarts(url, history);
    },

    /**
     * An answer with an HTTP error status for the page itself, once its headers are in and
     * before the page commits: onReceivedHttpError (RNCWebViewClient.java:251-266),
     * decidePolicyForNavigationResponse (RNCWebViewImpl.m:1455-1469), which iOS asks after the
     * start. The page the server sent then loads as any other.
     */
    async answerWithStatus(url: string, statusCode: number): Promise<void> {
      if (Platform.OS === 'ios') {
        await navigationRequest(url, 'other');
        await this.pageStarts(url);
      }
      await fire(['onHttpError', { ...state(url, true, NO_HISTORY), statusCode, description: '' }]);
      if (!shown()) return;
      if (Platform.OS !== 'ios') await this.pageStarts(url);
      await this.lands(url);
      if (shown()) await this.pageFinishes(url);
    },

    /**
     * A message a frame posts through window.ReactNativeWebView, from its page at `frameUrl`.
     * Android's WebMessageListener names the frame's origin, with no path
     * (`sourceOrigin.toString()`, RNCWebView.java:250-266); iOS the frame's request URL
     * (`message.frameInfo.request.URL`, RNCWebViewImpl.m:798-803).
     */
    async message(data: unknown, frameUrl: string): Promise<void> {
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      const url = Platform.OS === 'ios' ? frameUrl : originOf(frameUrl);
      await fire(['onMessage', { ...state(url, false, NO_HISTORY), data: text }]);
    },

    /** The key the app put in the script its page runs (injectedJavaScript). */
    bridgeKey(): string {
      const script = String(host().props.injectedJavaScript ?? '');
      return optionsOf(script).key;
    },

    /**
     * The app's script in the page hands over a document: its beginning, its start, its bytes
     * in pieces of base64, and its end, each with the page's key.
     */
    async handOver(
      pageUrl: string,
      document: { name?: string; disposition?: string; type: string; address: string },
      bytes: Buffer,
      pieces = 2,
    ): Promise<void> {
      const key = this.bridgeKey();
      const id = Math.floor(Math.random() * 1e6);
      await this.message({ key, kind: 'begin', id, address: document.address }, pageUrl);
      await this.message(
        { key, kind: 'start', id, name: '', disposition: '', ...document },
        pageUrl,
      );
      const size = Math.ceil(bytes.length / pieces / 3) * 3;
      for (let offset = 0; offset < bytes.length; offset += size) {
        const data = bytes.subarray(offset, offset + size).toString('base64');
        await this.message({ key, kind: 'chunk', id, data }, pageUrl);
      }
      await this.message({ key, kind: 'end', id }, pageUrl);
    },

    /**
     * iOS: a response WebKit cannot show, or an attachment, of the page or any of its frames,
     * with onFileDownload set: the library cancels it and sends the address alone
     * (RNCWebViewImpl.m:1473-1490; only onHttpError asks forMainFrame). Android has no such
     * event.
     */
    async fileDownload(url: string): Promise<void> {
      await fire(['onFileDownload', { downloadUrl: url }]);
    },

    injectedScripts,

    /** The page answers the app's last question for a sign of life, as the page at `pageUrl`. */
    async answerSignOfLife(pageUrl: string): Promise<void> {
      const question = injectedScripts().findLast((script) => script.includes('alive'));
      if (!question) throw new Error('The app asked for no sign of life');
      await this.message({ kind: 'alive', key: optionsOf(question).key }, pageUrl);
    },

    /** The web content process died: onRenderProcessGone (Android), ...DidTerminate (iOS). */
    async contentProcessGone(): Promise<void> {
      if (Platform.OS === 'ios') {
        await fire(['onContentProcessDidTerminate', state('', false, NO_HISTORY)]);
      } else {
        await fire(['onRenderProcessGone', { ...state('', false, NO_HISTORY), didCrash: true }]);
      }
    },
  };
  return driver;
}
