// The engine tests' web views: each native web view the app mounts is a real Chromium page in
// the engine host (chromiumHost.mjs), and its events come from there.
import '../support/device';

// On a machine busy with other runs the Chromium host now and then stops hearing of a page that
// was loading as the app gave its view a new source (seen once in a few full CI runs, never
// alone): a journey that fails once runs again, with a new app, and its first failure is printed.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

// The TurboModule that takes each verdict on a navigation request back to the native view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (allow: boolean, lockIdentifier: number) =>
      require('./engine').engine().verdict(allow, lockIdentifier),
  },
}));

type NativeWebViewProps = Record<string, unknown>;

// The native web view: mounting it opens a page, unmounting closes it. A source or a page
// script given later goes to the same page, as the props the native view is sent anew: only
// those that changed.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const React: typeof import('react') = require('react');
  const { engine } = require('./engine');
  const NativeWebView = React.forwardRef<unknown, NativeWebViewProps>(
    function NativeWebView(props, ref) {
      const latest = React.useRef(props);
      const [view] = React.useState(() => engine().newView());
      React.useLayoutEffect(() => {
        latest.current = props;
      });
      React.useEffect(() => {
        engine().openView(view, () => latest.current);
        return () => engine().destroyView(view);
      }, [view]);
      const { newSource, injectedJavaScript, injectedJavaScriptBeforeContentLoaded } = props as {
        newSource?: { uri?: string; method?: string };
        injectedJavaScript?: string;
        injectedJavaScriptBeforeContentLoaded?: string;
      };
      const opened = React.useRef(false);
      React.useEffect(() => {
        if (opened.current) engine().scriptsChanged(view, () => latest.current);
      }, [view, injectedJavaScript, injectedJavaScriptBeforeContentLoaded]);
      const { uri, method } = newSource ?? {};
      React.useEffect(() => {
        if (opened.current) engine().sourceChanged(view, uri ?? '');
        opened.current = true;
        // The source's fields are what the native view compares.
      }, [view, uri, method]);
      const attach = (instance: object | null) => {
        engine().attach(instance, view);
        if (typeof ref === 'function') ref(instance);
        else if (ref) ref.current = instance;
      };
      return React.createElement(actual.default, { ...props, ref: attach });
    },
  );
  return { __esModule: true, ...actual, default: NativeWebView };
});

// Every command to a native view passes through this one function.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (instance: object, name: string, args: unknown[]) =>
    require('./engine').engine().command(instance, name, args),
}));
