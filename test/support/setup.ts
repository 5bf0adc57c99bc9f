// The scripted tests' web views: the tests fire the native events themselves (webView.ts).
import { Platform } from 'react-native';

import './device';

// The web view's TurboModule: it receives each verdict on a navigation request.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The native web view itself, which notes the address each new one is created on and each
// address a source given later tells it to load. Like the native views, it takes a source with
// the same fields as the one before as no load (RNCWebViewImpl.m:808-817).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const React: typeof import('react') = require('react');
  const NativeWebView = React.forwardRef<
    unknown,
    { testID: string; newSource?: { uri: string; method?: string } }
  >(function NativeWebView(props, ref) {
    const { testID, newSource } = props;
    const [created] = React.useState(() => ({ testID, uri: newSource?.uri }));
    const given = React.useRef<typeof newSource>(undefined);
    React.useEffect(() => {
      require('./fakeDevice').fakeDevice().webViewsCreated.push(created);
    }, [created]);
    React.useEffect(() => {
      const before = given.current;
      given.current = newSource;
      if (!newSource) return;
      if (before?.uri === newSource.uri && before?.method === newSource.method) return;
      require('./fakeDevice').fakeDevice().webViewLoads.push({ testID, load: newSource.uri });
    });
    return React.createElement(actual.default, { ...props, ref });
  });
  return { __esModule: true, ...actual, default: NativeWebView };
});

// Commands to native views (a web view's go back, go forward) are recorded, not sent: React
// Native sends every view command through this one function. A reload is a load of the view too.
if (Platform.OS !== 'web') {
  jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
    ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
    dispatchCommand: jest.fn((view: { props?: { testID?: string } } | null, command: string) => {
      if (command !== 'reload') return;
      const testID = view?.props?.testID ?? '';
      require('./fakeDevice').fakeDevice().webViewLoads.push({ testID, load: 'reload' });
    }),
  }));
}
