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

// The native web view itself, which notes the address each new one is created on: that is the
// address it starts to load.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const React: typeof import('react') = require('react');
  const NativeWebView = React.forwardRef<unknown, { testID: string; source?: { uri: string } }>(
    function NativeWebView(props, ref) {
      const [created] = React.useState(() => ({ testID: props.testID, uri: props.source?.uri }));
      React.useEffect(() => {
        require('./fakeDevice').fakeDevice().webViewsCreated.push(created);
      }, [created]);
      return React.createElement(actual.default, { ...props, ref });
    },
  );
  return { __esModule: true, ...actual, default: NativeWebView };
});

// Commands to native views (a web view's go back, go forward) are recorded, not sent: React
// Native sends every view command through this one function.
if (Platform.OS !== 'web') {
  jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
    ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
    dispatchCommand: jest.fn(),
  }));
}
