// Android's web views, played by real Chromium pages: a plain Node process (Jest's fake clock
// would stop Playwright's own) that the Jest side starts and talks to over IPC. Each view the app
// creates becomes a page in one browser context, whose cookies all views share as they share
// Android's one CookieManager. What Chromium does is translated into the events
// react-native-webview 14.0.1 sends on Android, in its order; the references are to its sources:
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java,
// RNCWebChromeClient.java and RNCWebViewManagerImpl.kt.
import { startDemoPortal } from '../../demo/portal.ts';
import { launchChromium } from '../../scripts/support/chromium.mjs';

/** The schemes Chromium loads as pages; the rest it hands to the system (tel:, mailto:, sms:). */
const PAGE_SCHEMES = ['http:', 'https:'];

const send = (message) => process.send(message);

const portal = await startDemoPortal({ delays: 'short' });
const browser = await launchChromium({
  // Android's web view has no back/forward cache by default, shows an error page without
  // reloading it by itself, and runs a page's frames in the page's own process.
  args: [
    '--disable-features=BackForwardCache,IsolateSandboxedIframes,site-per-process',
    '--disable-site-isolation-trials',
    '--disable-auto-reload',
  ],
});
let context = await browser.newContext();

/** The views by the Jest side's id. */
const views = new Map();
/** Navigation requests waiting for the app's verdict, by lock identifier. */
const held = new Map();
let lastLock = 0;

class View {
  constructor(id) {
    this.id = id;
    /** Everything the view does runs in order, as the native view's main thread would. */
    this.chain = Promise.resolve();
    /** Addresses the app loads itself, or reaches by a history step or reload: never asked about. */
    this.unasked = new Set();
    this.failure = undefined;
    this.showsErrorPage = false;
    /** A new page holds about:blank, which Android's web view never reports. */
    this.committed = false;
    this.closed = false;
    /** The origin of each script context of the page's frames, by its id. */
    this.origins = new Map();
  }

  run(step) {
    this.chain = this.chain.then(step).catch((error) => {
      if (!this.closed) send({ type: 'trouble', view: this.id, message: String(error) });
    });
    return this.chain;
  }

  async open({ incognito, messagingEnabled, injectedJavaScript }) {
    this.injectedJavaScript = injectedJavaScript;
    // setIncognito removes every cookie of the shared store (RNCWebViewManagerImpl.kt:469-487).
    if (incognito) await context.clearCookies();
    this.page = await context.newPage();
    // Android's bare new window shows nothing: Chromium's goes as soon as it opens.
    this.page.on('popup', (popup) => popup.close().catch(() => {}));
    this.cdp = await context.newCDPSession(this.page);
    await this.page.setViewportSize({ width: 360, height: 640 });
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrame = frameTree.frame.id;
    for (const [event, handler] of Object.entries(this.handlers())) {
      this.cdp.on(event, (params) => {
        if (!this.closed) this.run(() => handler(params));
      });
    }
    // Whether the page is between a load's start and its stop, for the Jest side's wait.
    this.cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrame) this.loading = true;
    });
    this.cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrame) this.loading = false;
    });
    await this.cdp.send('Page.enable');
    await this.cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await this.cdp.send('Network.enable');
    if (messagingEnabled) {
      // The library's JavaScript interface, ReactNativeWebView.postMessage, which Android
      // gives every frame of the page (RNCWebView.java, RNCWebViewBridge).
      await this.cdp.send('Runtime.enable');
      await this.cdp.send('Runtime.addBinding', { name: 'ReactNativeWebViewPost' });
      await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source:
          'window.ReactNativeWebView = { postMessage: function (data) {' +
          ' ReactNativeWebViewPost(String(data)); } };',
      });
    }
    await this.cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  handlers() {
    return {
      // shouldOverrideUrlLoading (RNCWebViewClient.java:86-133): asked for the top frame's
      // navigations, redirect hops included, but not for the app's own loads, history steps,
      // reloads or POSTs; the load waits for the answer.
      'Fetch.requestPaused': async ({ requestId, request, frameId, redirectedRequestId }) => {
        const ownLoad = !redirectedRequestId && this.unasked.delete(request.url);
        if (frameId !== this.mainFrame || request.method !== 'GET' || ownLoad) {
          await this.cdp.send('Fetch.continueRequest', { requestId });
          return;
        }
        const lockIdentifier = (lastLock += 1);
        held.set(lockIdentifier, { view: this, requestId });
        await this.emit('onShouldStartLoadWithRequest', request.url, { lockIdentifier });
      },
      // Links for other apps never reach the network; Android asks about them all the same.
      'Page.frameRequestedNavigation': async ({ frameId, url }) => {
        if (frameId !== this.mainFrame || PAGE_SCHEMES.includes(new URL(url).protocol)) return;
        lastLock += 1;
        await this.emit('onShouldStartLoadWithRequest', url, { lockIdentifier: lastLock });
      },
      // A new window (target="_blank", window.open), from the page or any frame of it:
      // Android's web view, which supports several, makes a bare window whose first navigation
      // sends onOpenWindow to this view and goes no further (RNCWebChromeClient.java:86-112).
      // A window on no page never navigates, and sends nothing.
      'Page.windowOpen': ({ url }) => {
        if (url === '' || url === 'about:blank') return;
        // The event holds the target alone (RNCWebChromeClient.java:86-103).
        send({
          type: 'event',
          view: this.id,
          name: 'onOpenWindow',
          nativeEvent: { targetUrl: url },
        });
      },
      // onProgressChanged (RNCWebChromeClient.java:124-139) begins as the page starts loading.
      'Page.frameStartedLoading': async ({ frameId }) => {
        if (frameId === this.mainFrame && this.committed) await this.emitProgress(0.1);
      },
      // onReceivedHttpError (RNCWebViewClient.java:251-266), main frame only, before the commit.
      'Network.responseReceived': async ({ type, frameId, response }) => {
        if (type !== 'Document' || frameId !== this.mainFrame || response.status < 400) return;
        await this.emit('onHttpError', response.url, {
          statusCode: response.status,
          description: response.statusText,
        });
      },
      'Network.loadingFailed': ({ type, errorText }) => {
        if (type === 'Document') this.failure = errorText;
      },
      'Page.frameNavigated': async ({ frame }) => {
        if (frame.parentId) return;
        this.unasked.clear();
        this.committed = true;
        if (frame.unreachableUrl) {
          // An error page: the library sends the start from doUpdateVisitedHistory, then
          // onReceivedError's finish and error together (RNCWebViewClient.java:229-249).
          this.showsErrorPage = true;
          const url = frame.unreachableUrl;
          await this.emit('onLoadingStart', url);
          await this.emit('onLoadingFinish', url, { loading: false });
          await this.emit('onLoadingError', url, {
            code: -2,
            description: this.failure ?? 'net::ERR_FAILED',
            loading: false,
          });
          return;
        }
        this.showsErrorPage = false;
        // doUpdateVisitedHistory (RNCWebViewClient.java:66-75): the start, with the final
        // address and the history as it now is.
        await this.emit('onLoadingStart', frame.url);
      },
      // Same-document steps (#section, pushState, replaceState) reach doUpdateVisitedHistory too.
      'Page.navigatedWithinDocument': async ({ frameId, url }) => {
        if (frameId === this.mainFrame) await this.emit('onLoadingStart', url);
      },
      // The frames' script contexts, by id, with their origins.
      'Runtime.executionContextCreated': ({ context }) => {
        this.origins.set(context.id, context.origin);
      },
      // WebMessageListener.onPostMessage: the message carries the sending frame's origin, with
      // no path (`sourceOrigin.toString()`, RNCWebView.java:250-266).
      'Runtime.bindingCalled': async ({ name, payload, executionContextId }) => {
        if (name === 'ReactNativeWebViewPost') {
          const origin = this.origins.get(executionContextId) ?? 'null';
          await this.emit('onMessage', origin, { data: payload });
        }
      },
      // onPageFinished (RNCWebViewClient.java:49-64), after the progress reaches 100: the
      // injected script runs in the main frame, then the finish goes out.
      'Page.lifecycleEvent': async ({ frameId, name }) => {
        if (frameId !== this.mainFrame || name !== 'load') return;
        if (!this.committed || this.showsErrorPage) return;
        if (this.injectedJavaScript) {
          await this.cdp.send('Runtime.evaluate', { expression: this.injectedJavaScript });
        }
        await this.emitProgress(1);
        await this.emit('onLoadingFinish', this.page.url(), { loading: false });
      },
    };
  }

  /** canGoBack and canGoForward as Android has them: a new page's about:blank entry is no page. */
  async history() {
    for (let attempt = 0; ; attempt++) {
      try {
        const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
        const first = entries[0]?.url === 'about:blank' ? 1 : 0;
        return { currentIndex, entries, first };
      } catch (error) {
        // The page's process can change at commit, for a moment with no page attached.
        if (attempt >= 10 || !String(error).includes('Not attached')) throw error;
        await new Promise((retry) => setTimeout(retry, 20));
      }
    }
  }

  /** An event with createWebViewEvent's fields (RNCWebViewClient.java:304-315) and its own. */
  async emit(name, url, fields = {}) {
    const { currentIndex, entries, first } = await this.history();
    send({
      type: 'event',
      view: this.id,
      name,
      nativeEvent: {
        target: this.id,
        url,
        loading: true,
        title: entries[currentIndex]?.title ?? '',
        canGoBack: currentIndex > first,
        canGoForward: currentIndex < entries.length - 1,
        ...fields,
      },
    });
  }

  /** onProgressChanged's own fields, with no loading (RNCWebChromeClient.java:124-139). */
  async emitProgress(progress) {
    const { currentIndex, entries, first } = await this.history();
    send({
      type: 'event',
      view: this.id,
      name: 'onLoadingProgress',
      nativeEvent: {
        target: this.id,
        title: entries[currentIndex]?.title ?? '',
        url: this.page.url(),
        canGoBack: currentIndex > first,
        canGoForward: currentIndex < entries.length - 1,
        progress,
      },
    });
  }

  /**
   * Sends a command that starts a navigation without waiting for it: the navigation may wait in
   * turn for a paused request, which this view's next step lets go.
   */
  navigate(method, params) {
    this.cdp.send(method, params).catch((error) => {
      if (!this.closed) send({ type: 'trouble', view: this.id, message: String(error) });
    });
  }

  load(url) {
    this.unasked.add(url);
    this.navigate('Page.navigate', { url });
  }

  /** The address of the history entry on show: for an error page, the address that failed. */
  async current() {
    const { currentIndex, entries } = await this.history();
    return entries[currentIndex]?.url;
  }

  /**
   * A new source for the view: setSource keeps it until the props are in, and loadSource then
   * loads it unless the view is on that address already (RNCWebViewManagerImpl.kt:271-276,
   * :398-405, :452).
   */
  async sourceChanged(url) {
    if (!url || url === (await this.current())) return;
    // Page.navigate from a page that has loaded sometimes leaves its paused request hanging in
    // this Chromium; the page's own change of address asks the network the same, and the host
    // does not ask the app about it.
    this.unasked.add(url);
    this.navigate('Runtime.evaluate', { expression: `location.href = ${JSON.stringify(url)}` });
  }

  async step(offset) {
    const { currentIndex, entries, first } = await this.history();
    const entry = entries[currentIndex + offset];
    if (!entry || currentIndex + offset < first) return;
    this.unasked.add(entry.url);
    this.navigate('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  /** The native view's commands (RNCWebViewManagerImpl.kt), as the library's JavaScript sends them. */
  async command(name, args) {
    switch (name) {
      case 'goBack':
        return this.step(-1);
      case 'goForward':
        return this.step(1);
      case 'reload':
        // WebView.reload, of the entry on show (RNCWebViewManagerImpl.kt:320); never asked about.
        this.unasked.add(await this.current());
        this.crashed = false;
        return this.navigate('Page.reload', {});
      case 'stopLoading':
        return this.cdp.send('Page.stopLoading');
      case 'loadUrl':
        return this.load(args[0]);
      case 'injectJavaScript':
        // A renderer that has gone runs no script.
        if (this.crashed) return;
        return this.cdp.send('Runtime.evaluate', { expression: args[0] });
      case 'clearCache':
        // WebView.clearCache empties the one resource cache that every view of the app shares.
        return this.cdp.send('Network.clearBrowserCache');
      default:
        throw new Error(`The engine host has no command ${name}`);
    }
  }

  /**
   * The renderer ends: onRenderProcessGone goes out with the view's address and didCrash, and the
   * library leaves the view as it is (RNCWebViewClient.java:268-296).
   */
  async crash() {
    const url = this.page.url();
    const { currentIndex, entries, first } = await this.history();
    this.crashed = true;
    // A crashed page answers nothing, this command included.
    this.cdp.send('Page.crash').catch(() => {});
    send({
      type: 'event',
      view: this.id,
      name: 'onRenderProcessGone',
      nativeEvent: {
        target: this.id,
        url,
        loading: false,
        title: entries[currentIndex]?.title ?? '',
        canGoBack: currentIndex > first,
        canGoForward: currentIndex < entries.length - 1,
        didCrash: true,
      },
    });
  }

  /** Done with all it was given: nothing queued, no load under way, nothing for the app to answer. */
  async settled() {
    await this.tapping;
    await this.chain;
    // A page whose renderer has gone answers nothing, and does nothing more.
    if (this.crashed || this.closed) return true;
    // A round trip to the page, so that what it has already sent has arrived here.
    await this.cdp?.send('Runtime.evaluate', { expression: '0' }).catch(() => {});
    await this.chain;
    return !this.loading;
  }

  async close() {
    this.closed = true;
    for (const [lock, request] of held) {
      if (request.view === this) held.delete(lock);
    }
    await this.page?.close().catch(() => {});
  }
}

process.on('message', async ({ op, view: id, ...message }) => {
  const view = views.get(id);
  switch (op) {
    case 'create': {
      const created = new View(id);
      views.set(id, created);
      created.run(() => created.open(message));
      break;
    }
    case 'load':
      view?.run(() => view.load(message.url));
      break;
    case 'source':
      view?.run(() => view.sourceChanged(message.url));
      break;
    case 'scripts':
      // The injected script is read as each page finishes (RNCWebViewClient.java:57-63); Android
      // runs no script of the app at document start.
      if (view) view.injectedJavaScript = message.injectedJavaScript;
      break;
    case 'command':
      view?.run(() => view.command(message.name, message.args));
      break;
    case 'verdict': {
      const request = held.get(message.lockIdentifier);
      if (!request) break;
      held.delete(message.lockIdentifier);
      const { view: asking, requestId } = request;
      asking.run(() =>
        message.allow
          ? asking.cdp.send('Fetch.continueRequest', { requestId })
          : asking.cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }),
      );
      break;
    }
    case 'click':
      // As a finger would: the tap does not wait for the navigation it starts, which waits
      // for the app's verdict.
      if (!view) break;
      view.tapping = view.page
        .locator(message.selector)
        .first()
        .click({ noWaitAfter: true, timeout: 5000 })
        .catch((error) => send({ type: 'trouble', view: id, message: String(error) }));
      break;
    case 'script':
      view?.run(() => view.cdp.send('Runtime.evaluate', { expression: message.script }));
      break;
    case 'crash':
      view?.run(() => view.crash());
      break;
    case 'pullDown':
      // Android's build of the library has no pull to refresh: its setter is empty
      // (RNCWebViewManager.java:400), and the page just scrolls.
      break;
    case 'crashQuietly':
      // The renderer ends as Android may end it in the background, and nothing reaches the app:
      // Chromium's crash events for the page are not translated into onRenderProcessGone.
      if (view) {
        view.crashed = true;
        view.cdp.send('Page.crash').catch(() => {});
      }
      break;
    case 'destroy':
      views.delete(id);
      await view?.chain;
      await view?.close();
      break;
    case 'reset':
      // A new device: no views, no cookies.
      for (const each of views.values()) await each.close();
      views.clear();
      await context.close();
      context = await browser.newContext();
      await fetch(`${portal.origin}/velmora/demo-switch.aspx?all=off`);
      send({ type: 'reset' });
      break;
    case 'idle':
      // Answers once every view has settled and no navigation waits for the app's verdict.
      for (;;) {
        const settled = await Promise.all([...views.values()].map((each) => each.settled()));
        if (held.size === 0 && settled.every(Boolean)) break;
        await new Promise((again) => setTimeout(again, 20));
      }
      send({ type: 'idle' });
      break;
    case 'cookies':
      // The names of the cookies the shared store would send to the address.
      send({
        type: 'cookies',
        names: (await context.cookies(message.url)).map(({ name }) => name),
      });
      break;
    case 'fetch': {
      const response = await fetch(`${portal.origin}${message.path}`);
      send({ type: 'fetched', status: response.status });
      break;
    }
    case 'quit':
      await browser.close();
      await portal.close();
      process.exit(0);
  }
});

send({ type: 'ready', origin: portal.origin });
