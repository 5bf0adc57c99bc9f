// The engine tests' web views: each native web view the app mounts is a real Chromium page in
// the engine host (chromiumHost.mjs), and its events come from there.
import '../support/device';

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

// The native web view: mounting it opens a page, unmounting closes it.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const React: typeof import('react') = require('react');
  const NativeWebView = React.forwardRef<unknown, NativeWebViewProps>(
    function NativeWebView(props, ref) {
      const { engine } = require('./engine');
      const latest = React.useRef(props);
      const [view] = React.useState(() => engine().newView());
      React.useLayoutEffect(() => {
        latest.current = props;
      });
      React.useEffect(() => {
        engine().openView(view, () => latest.current);
        return () => engine().destroyView(view);
        // The app gives each load a new view, so the first source is the only one.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [view]);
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
