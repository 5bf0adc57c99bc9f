// iOS's web views, played by WebKitGTK views under gjs (GObject introspection for JavaScript),
// the same engine as WKWebView through an API of the same shape. It reads one JSON message a
// line on stdin and writes one a line on stdout (webkitHost.mjs relays them). What WebKit does
// is translated into the events react-native-webview 14.0.1 sends on iOS, in its order; the
// references are to its apple/RNCWebViewImpl.m.
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gio, GLib, Gtk, WebKit2 } = imports.gi;

Gtk.init(null);

const stdout = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});
const send = (message) => stdout.put_string(`${JSON.stringify(message)}\n`, null);

const NAVIGATION_TYPES = {
  [WebKit2.NavigationType.LINK_CLICKED]: 'click',
  [WebKit2.NavigationType.FORM_SUBMITTED]: 'formsubmit',
  [WebKit2.NavigationType.BACK_FORWARD]: 'backforward',
  [WebKit2.NavigationType.RELOAD]: 'reload',
  [WebKit2.NavigationType.FORM_RESUBMITTED]: 'formresubmit',
  [WebKit2.NavigationType.OTHER]: 'other',
};

// The library's own scripts: its history shim (RNCWebViewImpl.m:1856-1876) and its
// postMessage (:1784-1804), both at document start in the main frame only.
const HISTORY_SHIM = `(function (history) {
  function notify(type) {
    setTimeout(function () { window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type); }, 0);
  }
  function shim(f) { return function () { notify('other'); return f.apply(history, arguments); }; }
  history.pushState = shim(history.pushState);
  history.replaceState = shim(history.replaceState);
  window.addEventListener('popstate', function () { notify('backforward'); });
})(window.history);`;
const POST_MESSAGE =
  'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  'window.ReactNativeWebView.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));' +
  '};';

/** The folder of the web process extension built from webkitFrames.c (webkitHost.mjs). */
const FRAMES_EXTENSION = GLib.getenv('WEBKIT_FRAMES_EXTENSION');

/** The shared data store of the views that are not incognito: WKWebsiteDataStore's default. */
let sharedContext = newContext();
function newContext() {
  const context = new WebKit2.WebContext({
    website_data_manager: WebKit2.WebsiteDataManager.new_ephemeral(),
  });
  context.set_web_extensions_directory(FRAMES_EXTENSION);
  return context;
}

const views = new Map();
const held = new Map();
let lastLock = 0;

class View {
  constructor(
    id,
    {
      incognito,
      messagingEnabled,
      injectedJavaScript,
      injectedJavaScriptBeforeContentLoaded,
      pullToRefreshEnabled,
    },
  ) {
    this.id = id;
    this.pullToRefreshEnabled = pullToRefreshEnabled;
    this.messagingEnabled = messagingEnabled;
    const scripts = new WebKit2.UserContentManager();
    this.scripts = scripts;
    scripts.register_script_message_handler('ReactNativeHistoryShim');
    // userContentController:didReceiveScriptMessage: the shim's report is a finish that names
    // its navigation type (RNCWebViewImpl.m:790-797).
    scripts.connect('script-message-received::ReactNativeHistoryShim', (_, value) =>
      this.emit('onLoadingFinish', { navigationType: value.get_js_value().to_string() }),
    );
    // WebKit gives the handler to every frame, as WKWebView does; the extension has each frame's
    // own post its messages to the view with the frame's address.
    if (messagingEnabled) scripts.register_script_message_handler('ReactNativeWebView');
    this.setScripts({ injectedJavaScript, injectedJavaScriptBeforeContentLoaded });
    // incognito gives the view a non-persistent data store of its own (RNCWebViewImpl.m:462-463).
    this.view = new WebKit2.WebView({
      web_context: incognito ? newContext() : sharedContext,
      user_content_manager: scripts,
    });
    this.window = new Gtk.OffscreenWindow();
    this.window.set_default_size(360, 640);
    this.window.add(this.view);
    this.window.show_all();
    this.failed = false;
    /** Taps that wait for the page to finish loading. */
    this.afterLoad = [];
    /** The navigation type of each allowed navigation of the main frame, by its address. */
    this.startsDue = new Map();
    this.view.connect('decide-policy', (_, decision, type) => this.decide(decision, type));
    this.view.connect('load-changed', (_, event) => this.loadChanged(event));
    this.view.connect('user-message-received', (_, message) => this.received(message));
    this.view.connect('load-failed', (_, __, uri, error) => this.loadFailed(uri, error));
    this.view.connect('create', (_, action) => {
      this.openWindow(action.get_request().get_uri());
      return null;
    });
    this.view.connect('notify::estimated-load-progress', () =>
      this.emit('onLoadingProgress', { progress: this.view.get_estimated_load_progress() }),
    );
    // A web process ended on purpose by the test ends unreported, as iOS may end one in the
    // background (react-native-webview #3644).
    this.view.connect('web-process-terminated', () => {
      if (!this.endsQuietly) this.emit('onContentProcessDidTerminate');
    });
  }

  /**
   * The view's scripts, for the documents it loads from now on: the library sets them up anew
   * whenever the app's scripts change (RNCWebViewImpl.m:1723-1733, :1763-1773). injectedJavaScript
   * runs at document end, main frame only, and only where messaging is on (added at
   * :1945-1947); injectedJavaScriptBeforeContentLoaded at document start, main frame only, after
   * the postMessage script (:1949-1952).
   */
  setScripts({ injectedJavaScript, injectedJavaScriptBeforeContentLoaded }) {
    const mainFrame = WebKit2.UserContentInjectedFrames.TOP_FRAME;
    const { START, END } = WebKit2.UserScriptInjectionTime;
    const script = (source, at) => new WebKit2.UserScript(source, mainFrame, at, null, null);
    this.scripts.remove_all_scripts();
    this.scripts.add_script(script(HISTORY_SHIM, START));
    if (this.messagingEnabled) this.scripts.add_script(script(POST_MESSAGE, START));
    if (injectedJavaScript && this.messagingEnabled) {
      this.scripts.add_script(script(injectedJavaScript, END));
    }
    if (injectedJavaScriptBeforeContentLoaded) {
      this.scripts.add_script(script(injectedJavaScriptBeforeContentLoaded, START));
    }
  }

  /**
   * A new source (setSource loads only a changed one, RNCWebViewImpl.m:808-817): visitSource
   * loads it unless the view is on that address already (:850-893).
   */
  sourceChanged(url) {
    if (url && url !== this.view.get_uri()) this.view.load_uri(url);
  }

  /**
   * The library's baseEvent (RNCWebViewImpl.m:1146-1156) with the event's own fields, as
   * RNCWebView.mm copies them into the event's struct: every field of the struct, and no other.
   */
  emit(name, fields = {}) {
    send({
      type: 'event',
      view: this.id,
      name,
      nativeEvent: { ...this.baseEvent(name), ...fields },
    });
  }

  baseEvent(name) {
    // Their structs hold their own fields alone (RNCWebView.mm:429-452).
    if (name === 'onFileDownload' || name === 'onOpenWindow') return {};
    const base = {
      url: this.view.get_uri() ?? '',
      lockIdentifier: 0,
      title: this.view.get_title() ?? '',
      canGoBack: this.view.can_go_back(),
      canGoForward: this.view.can_go_forward(),
      loading: this.view.is_loading,
    };
    // A navigation's struct has its type, "other" where none was set, and the main document's
    // address, empty where none was set (RNCWebView.mm:114-129, :162-177).
    const navigation = ['onLoadingStart', 'onLoadingFinish'].includes(name);
    return navigation ? { ...base, navigationType: 'other', mainDocumentURL: '' } : base;
  }

  decide(decision, type) {
    const { NAVIGATION_ACTION, NEW_WINDOW_ACTION, RESPONSE } = WebKit2.PolicyDecisionType;
    if (type === RESPONSE) return this.respond(decision);
    const action = decision.get_navigation_action();
    const url = action.get_request().get_uri();
    if (type === NEW_WINDOW_ACTION) {
      // With onOpenWindow set, a navigation with no target frame is cancelled and reported
      // (RNCWebViewImpl.m:1366-1380).
      decision.ignore();
      this.openWindow(url);
      return true;
    }
    if (type !== NAVIGATION_ACTION) return false;
    // decidePolicyForNavigationAction asks about every navigation and waits for the verdict
    // (RNCWebViewImpl.m:1382-1417).
    const lockIdentifier = (lastLock += 1);
    const isTopFrame = this.isTopFrame(action, url);
    const navigationType = NAVIGATION_TYPES[action.get_navigation_type()];
    held.set(lockIdentifier, {
      view: this,
      answer: (allow) => {
        if (!allow) return decision.ignore();
        if (isTopFrame) this.startsDue.set(url, navigationType);
        return decision.use();
      },
    });
    this.emit('onShouldStartLoadWithRequest', {
      url,
      mainDocumentURL: isTopFrame ? url : (this.view.get_uri() ?? ''),
      navigationType,
      isTopFrame,
      lockIdentifier,
    });
    return true;
  }

  /**
   * iOS's isTopFrame, the request's address equal to its main document's (RNCWebViewImpl.m:1362).
   * WebKitGTK's navigation decision names no frame. What the engine does say: a redirect of the
   * main frame has moved the view's address to its next hop before that hop is asked about, and
   * only a frame shows a srcdoc. Any other navigation is taken for the main frame's.
   */
  isTopFrame(action, url) {
    if (url.startsWith('about:srcdoc')) return false;
    return !action.is_redirect() || url === this.view.get_uri();
  }

  /**
   * Once allowed, a navigation of the main frame reports its start (RNCWebViewImpl.m:1386-1399):
   * here as WebKit moves the main frame to its address, which it reports for the main frame
   * alone, so that no frame's navigation sends one: the load's start or its redirect, in the view,
   * or the main frame's new address, from the extension, which also covers a move within the
   * page. The start has the history as it was before: WebKit adds the entry at the commit.
   */
  mainFrameMoved(url) {
    if (!this.startsDue.has(url)) return;
    const navigationType = this.startsDue.get(url);
    this.startsDue.clear();
    this.emit('onLoadingStart', { url, navigationType });
  }

  /** What the extension tells the view of its web page (webkitFrames.c). */
  received(message) {
    const parameters = message.get_parameters().deep_unpack();
    switch (message.get_name()) {
      case 'mainFrameAddress':
        this.mainFrameMoved(parameters);
        return true;
      case 'ReactNativeWebView': {
        // A message with the address of the frame that posted it, as WebKit has it: only a view
        // with messaging registers the handler the extension posts through.
        const [url, data] = parameters;
        this.emit('onMessage', { data, url });
        return true;
      }
      default:
        return false;
    }
  }

  /**
   * decidePolicyForNavigationResponse (RNCWebViewImpl.m:1455-1495), for the page and its frames:
   * only the HTTP error asks forMainFrame (:1462); the download is any frame's (:1473-1490).
   */
  respond(decision) {
    const response = decision.get_response();
    const url = response.get_uri();
    if (decision.is_main_frame_main_resource() && response.get_status_code() >= 400) {
      this.emit('onHttpError', { url, statusCode: response.get_status_code(), description: '' });
    }
    const disposition = response.get_http_headers()?.get_one('Content-Disposition') ?? '';
    if (disposition.startsWith('attachment') || !decision.is_mime_type_supported()) {
      decision.ignore();
      this.emit('onFileDownload', { downloadUrl: url });
      return true;
    }
    return false;
  }

  /** createWebViewWithConfiguration (RNCWebViewImpl.m:390-404): reported, never opened. */
  openWindow(targetUrl) {
    if (this.lastWindow === targetUrl) return;
    this.lastWindow = targetUrl;
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      this.lastWindow = undefined;
      return false;
    });
    this.emit('onOpenWindow', { targetUrl });
  }

  loadChanged(event) {
    const { STARTED, REDIRECTED, FINISHED } = WebKit2.LoadEvent;
    if (event === STARTED) this.failed = false;
    if (event === STARTED || event === REDIRECTED) this.mainFrameMoved(this.view.get_uri());
    // didFinishNavigation: success only (RNCWebViewImpl.m:1582-1593).
    if (event !== FINISHED) return;
    if (!this.failed) this.emit('onLoadingFinish');
    for (const tap of this.afterLoad.splice(0)) tap();
  }

  /**
   * didFailProvisionalNavigation (RNCWebViewImpl.m:1499-1527): a cancelled load, and WebKit's
   * "frame load interrupted" (102, 101), are dropped. WKWebView shows no page of its own for a
   * failed load and stays on the page it had: true keeps WebKitGTK's error page out.
   */
  loadFailed(uri, error) {
    this.failed = true;
    const policy = error.domain === WebKit2.PolicyError.quark();
    const cancelled =
      error.domain === WebKit2.NetworkError.quark() &&
      error.code === WebKit2.NetworkError.CANCELLED;
    if (cancelled || (policy && (error.code === 102 || error.code === 101))) return true;
    // The struct has no didFailProvisionalNavigation, and url is the view's current address.
    this.emit('onLoadingError', {
      domain: policy ? 'WebKitErrorDomain' : 'NSURLErrorDomain',
      code: error.code,
      description: error.message,
    });
    return true;
  }

  command(name, args) {
    switch (name) {
      case 'goBack':
        return this.view.go_back();
      case 'goForward':
        return this.view.go_forward();
      case 'reload':
        return this.view.reload();
      case 'stopLoading':
        return this.view.stop_loading();
      case 'injectJavaScript':
        return this.run(args[0]);
      case 'clearCache':
        return this.clearCache(args[0]);
      default:
        throw new Error(`The WebKit host has no command ${name}`);
    }
  }

  // clearCache: (RNCWebViewImpl.m:1683-1701): the caches, and with the disk files the
  // pages' storage too; never the cookies.
  clearCache(includeDiskFiles) {
    const { WebsiteDataTypes } = WebKit2;
    let types = WebsiteDataTypes.MEMORY_CACHE | WebsiteDataTypes.OFFLINE_APPLICATION_CACHE;
    if (includeDiskFiles) {
      types |=
        WebsiteDataTypes.DISK_CACHE |
        WebsiteDataTypes.SESSION_STORAGE |
        WebsiteDataTypes.LOCAL_STORAGE |
        WebsiteDataTypes.INDEXEDDB_DATABASES;
    }
    this.view.get_website_data_manager().clear(types, 0, null, null);
  }

  run(script) {
    this.view.evaluate_javascript(script, -1, null, null, null, null);
  }

  /**
   * As a finger would, once the page has loaded: WebKit takes a script's click on a link as
   * the user's.
   */
  tap(selector) {
    const click = () => this.run(`document.querySelector(${JSON.stringify(selector)}).click()`);
    if (this.view.is_loading) this.afterLoad.push(click);
    else click();
  }

  /**
   * Calls back once the page has run a script, so what WebKit was given before has reached it,
   * and says whether a load is still under way.
   */
  settle(done) {
    this.view.evaluate_javascript('0', -1, null, null, null, () => done(!this.view.is_loading));
  }

  destroy() {
    for (const [lock, request] of held) if (request.view === this) held.delete(lock);
    this.window.destroy();
  }
}

function handle({ op, view: id, ...message }) {
  const view = views.get(id);
  switch (op) {
    case 'create':
      views.set(id, new View(id, message));
      break;
    case 'load':
      view?.view.load_uri(message.url);
      break;
    case 'source':
      view?.sourceChanged(message.url);
      break;
    case 'scripts':
      view?.setScripts(message);
      break;
    case 'command':
      view?.command(message.name, message.args);
      break;
    case 'click':
      view?.tap(message.selector);
      break;
    case 'script':
      view?.run(message.script);
      break;
    case 'verdict': {
      const request = held.get(message.lockIdentifier);
      held.delete(message.lockIdentifier);
      request?.answer(message.allow);
      break;
    }
    case 'idle':
      whenIdle();
      break;
    case 'crash':
      view?.view.terminate_web_process();
      break;
    case 'pullDown':
      // The refresh control the library adds with pullToRefreshEnabled reloads the view's page
      // (RNCWebViewImpl.m:1639-1655, :1623-1636).
      if (view?.pullToRefreshEnabled) view.view.reload();
      break;
    case 'crashQuietly':
      if (view) {
        view.endsQuietly = true;
        view.view.terminate_web_process();
      }
      break;
    case 'destroy':
      view?.destroy();
      views.delete(id);
      break;
    case 'cookies':
      // The names of the cookies the shared store would send to the address.
      sharedContext.get_cookie_manager().get_cookies(message.url, null, (manager, result) => {
        const names = manager.get_cookies_finish(result).map((cookie) => cookie.get_name());
        send({ type: 'cookies', names });
      });
      break;
    case 'reset':
      for (const each of views.values()) each.destroy();
      views.clear();
      held.clear();
      sharedContext = newContext();
      send({ type: 'reset' });
      break;
    case 'quit':
      Gtk.main_quit();
  }
}

/** Says so once every view has settled and no navigation waits for the app's verdict. */
function whenIdle() {
  const pending = [...views.values()];
  const settled = [];
  const check = () => {
    if (settled.length < pending.length) return;
    if (held.size === 0 && settled.every(Boolean)) send({ type: 'idle' });
    else {
      GLib.timeout_add(GLib.PRIORITY_LOW, 20, () => {
        whenIdle();
        return GLib.SOURCE_REMOVE;
      });
    }
  };
  for (const each of pending) {
    each.settle((idle) => {
      settled.push(idle);
      check();
    });
  }
  check();
}

const stdin = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
function readLine() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    if (line === null) return Gtk.main_quit();
    try {
      handle(JSON.parse(line));
    } catch (error) {
      send({ type: 'trouble', view: 0, message: String(error) });
    }
    readLine();
  });
}
readLine();
send({ type: 'started' });
Gtk.main();
