/**
 * What react-native-webview 14.0.1 sends for each event the app handles, on each platform: when
 * it comes, what its `url` holds, and exactly which fields its nativeEvent has. The scripted
 * driver (webView.ts) builds every event it fires through `nativeEvent()` below, and the engine
 * hosts' events are checked against the same rows (test/engine/events.test.ts). A new use of an
 * event adds its row here first.
 *
 * Android (android/src/main/java/com/reactnativecommunity/webview/): the events reach
 * JavaScript as the maps the Java code builds, most of them from createWebViewEvent
 * (RNCWebViewClient.java:304-315).
 * iOS (apple/): RNCWebViewImpl.m decides when an event goes out and with which values, most of
 * them from baseEvent (RNCWebViewImpl.m:1146-1156), whose `url` is the web view's CURRENT
 * address; RNCWebView.mm then copies the values into the event's codegen struct, so JavaScript
 * gets exactly the struct's fields, a missing value as its default: `navigationType` "other"
 * (also on every finish, the history shim's and a real one alike), strings empty, numbers 0.
 */
type EventName =
  | 'onShouldStartLoadWithRequest'
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingProgress'
  | 'onLoadingError'
  | 'onHttpError'
  | 'onMessage'
  | 'onFileDownload'
  | 'onOpenWindow'
  | 'onRenderProcessGone'
  | 'onContentProcessDidTerminate';

export type NativePlatform = 'android' | 'ios';

interface Row {
  /** When the event comes, and what its url holds. */
  when: string;
  fields: readonly string[];
  source: string;
}

const ANDROID_PAGE = ['target', 'url', 'loading', 'title', 'canGoBack', 'canGoForward'] as const;
const IOS_PAGE = [
  'url',
  'lockIdentifier',
  'title',
  'canGoBack',
  'canGoForward',
  'loading',
] as const;

export const NATIVE_EVENTS: Record<EventName, Partial<Record<NativePlatform, Row>>> = {
  onShouldStartLoadWithRequest: {
    android: {
      when:
        'shouldOverrideUrlLoading: a navigation of the main frame (each redirect hop, a link), ' +
        'never the app’s own load, a history step, a reload or a POST; url: the requested address',
      fields: [...ANDROID_PAGE, 'lockIdentifier'],
      source: 'RNCWebViewClient.java:86-133',
    },
    ios: {
      when:
        'decidePolicyForNavigationAction: every navigation, the app’s own load ("other") and ' +
        'those of frames (isTopFrame false) among them; url: the requested address',
      fields: [...IOS_PAGE, 'navigationType', 'isTopFrame', 'mainDocumentURL'],
      source: 'RNCWebViewImpl.m:1342-1418, RNCWebView.mm:97-113',
    },
  },
  onLoadingStart: {
    android: {
      when:
        'doUpdateVisitedHistory: the main document has committed (a failed load’s error page ' +
        'too), and each change of address within the page; url: the committed address',
      fields: ANDROID_PAGE,
      source: 'RNCWebViewClient.java:66-75',
    },
    ios: {
      when:
        'once the app allowed a main-frame navigation, before its request is sent; url: the ' +
        'requested address; the history as it was before',
      fields: [...IOS_PAGE, 'navigationType', 'mainDocumentURL'],
      source: 'RNCWebViewImpl.m:1380-1396, RNCWebView.mm:114-129',
    },
  },
  onLoadingFinish: {
    android: {
      when:
        'onPageFinished (the load event, once every image is in), unless the load failed; ' +
        'and just before onLoadingError for a failed load; url: the page’s, or the failed, address',
      fields: ANDROID_PAGE,
      source: 'RNCWebViewClient.java:49-60, :241',
    },
    ios: {
      when:
        'didFinishNavigation (the load event), success only; also the history shim’s report of ' +
        'pushState, replaceState and popstate; url: the CURRENT address, after any replaceState',
      fields: [...IOS_PAGE, 'navigationType', 'mainDocumentURL'],
      source: 'RNCWebViewImpl.m:1582-1593, :790-797, RNCWebView.mm:162-177',
    },
  },
  onLoadingProgress: {
    android: {
      when: 'onProgressChanged; url: the web view’s current address; no loading field',
      fields: ['target', 'title', 'url', 'canGoBack', 'canGoForward', 'progress'],
      source: 'RNCWebChromeClient.java:124-139',
    },
    ios: {
      when:
        'each change of estimatedProgress; url: the current address; loading: the view’s own, ' +
        'false at a link’s first 0.1, before its provisional load starts, and at the 1 of a ' +
        'load that never commits',
      fields: [...IOS_PAGE, 'progress'],
      source: 'RNCWebViewImpl.m:717-723, RNCWebView.mm:178-192',
    },
  },
  onLoadingError: {
    android: {
      when: 'onReceivedError, for the main frame, after the finish it sends; url: the failed address',
      fields: [...ANDROID_PAGE, 'code', 'description'],
      source: 'RNCWebViewClient.java:229-249',
    },
    ios: {
      when:
        'didFailProvisionalNavigation, except a cancelled load (-999) and "frame load ' +
        'interrupted" (102, 101); no finish follows; url: the current address',
      fields: [...IOS_PAGE, 'code', 'description', 'domain'],
      source: 'RNCWebViewImpl.m:1499-1527, RNCWebView.mm:130-146',
    },
  },
  onHttpError: {
    android: {
      when:
        'onReceivedHttpError for the main frame, status 400 or more, before the page commits; ' +
        'its start and finish follow; url: the request’s address',
      fields: [...ANDROID_PAGE, 'statusCode', 'description'],
      source: 'RNCWebViewClient.java:251-266',
    },
    ios: {
      when:
        'decidePolicyForNavigationResponse for the main frame, status 400 or more, after the ' +
        'start; the page then loads; url: the response’s address',
      fields: [...IOS_PAGE, 'statusCode', 'description'],
      source: 'RNCWebViewImpl.m:1455-1469, RNCWebView.mm:251-266',
    },
  },
  onMessage: {
    android: {
      when:
        'window.ReactNativeWebView.postMessage from any frame (WebMessageListener); url: the ' +
        'sending frame’s ORIGIN, with no path',
      fields: [...ANDROID_PAGE, 'data'],
      source: 'RNCWebView.java:250-266, :327-345',
    },
    ios: {
      when:
        'window.ReactNativeWebView.postMessage, which only the main frame has; url: the ' +
        'sending frame’s request address, taken when the message is posted: at document ' +
        'start the address the document landed on, which a landing report must name',
      fields: [...IOS_PAGE, 'data'],
      source: 'RNCWebViewImpl.m:798-803, :1784-1804, RNCWebView.mm:147-161',
    },
  },
  onFileDownload: {
    ios: {
      when:
        'a response of ANY frame that is an attachment or a type WebKit cannot show; the ' +
        'response is cancelled; nothing says which frame',
      fields: ['downloadUrl'],
      source: 'RNCWebViewImpl.m:1473-1490, RNCWebView.mm:429-437',
    },
  },
  onOpenWindow: {
    android: {
      when:
        'the first navigation of a new window (target="_blank", window.open) of the page or a ' +
        'frame of it; the window goes no further',
      fields: ['targetUrl'],
      source: 'RNCWebChromeClient.java:86-103',
    },
    ios: {
      when: 'a navigation with no target frame, which is cancelled',
      fields: ['targetUrl'],
      source: 'RNCWebViewImpl.m:1365-1376, :390-398, RNCWebView.mm:444-452',
    },
  },
  onRenderProcessGone: {
    android: {
      when: 'onRenderProcessGone; url: the current address',
      fields: [...ANDROID_PAGE, 'didCrash'],
      source: 'RNCWebViewClient.java:268-296',
    },
  },
  onContentProcessDidTerminate: {
    ios: {
      when: 'webViewWebContentProcessDidTerminate; url: the current address',
      fields: IOS_PAGE,
      source: 'RNCWebViewImpl.m:1440-1447, RNCWebView.mm:193-206',
    },
  },
};

/** What a field holds when the native code sets no value for it. */
const IOS_DEFAULTS: Record<string, unknown> = {
  lockIdentifier: 0,
  navigationType: 'other',
  mainDocumentURL: '',
  description: '',
  domain: '',
  title: '',
};

/** The row of an event, or a failure for an event the platform never sends. */
export function nativeEventRow(platform: NativePlatform, name: string): Row {
  const row = NATIVE_EVENTS[name as EventName]?.[platform];
  if (!row) throw new Error(`react-native-webview sends no ${name} on ${platform}`);
  return row;
}

/**
 * An event as the platform sends it: the given values, each field the platform sets and no
 * other. A value the platform has no field for is a mistake in the test.
 */
export function nativeEvent(
  platform: NativePlatform,
  name: string,
  values: Record<string, unknown>,
): Record<string, unknown> {
  const { fields } = nativeEventRow(platform, name);
  const stray = Object.keys(values).filter((key) => !fields.includes(key));
  if (stray.length > 0) throw new Error(`${name} on ${platform} has no ${stray.join(', ')}`);
  const defaults: Record<string, unknown> = platform === 'ios' ? IOS_DEFAULTS : { target: 1 };
  const event: Record<string, unknown> = {};
  for (const field of fields) {
    const value = field in values ? values[field] : defaults[field];
    if (value === undefined) throw new Error(`${name} on ${platform} needs ${field}`);
    event[field] = value;
  }
  return event;
}
