import { useEffect, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useSignal } from '../lib/signal';
import type { BrowserController } from './BrowserController';
import { loadsInWebView } from './navigationPolicy';

interface BrowserViewProps {
  controller: BrowserController;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Shown in place of the page when its load fails; the library's own view otherwise. */
  renderFailure?: () => ReactElement;
}

const TRANSPARENT = { backgroundColor: 'transparent' };

/**
 * Shows a controller's web view: only a page loaded while this view is shown, and nothing until
 * then. A new view never starts on an address an earlier one was left with.
 */
export function BrowserView({ controller, testID, style, renderFailure }: BrowserViewProps) {
  useSignal(controller.changes);
  useEffect(() => () => controller.unload(), [controller]);
  const { source } = controller;
  if (!source) return null;
  const { WebView } = controller.backend;
  return (
    <WebView
      key={source.load}
      ref={(view) => controller.attach(view)}
      testID={testID}
      source={{ uri: source.uri }}
      javaScriptEnabled
      style={[style, TRANSPARENT]}
      containerStyle={TRANSPARENT}
      // Every request comes here, so that links for other apps are handled without logging
      // their address.
      originWhitelist={['*']}
      // A link that opens a new window (target="_blank", window.open) loads in this view, and
      // so meets the same policy: on Android a new window would be a bare web view that asks
      // nothing. iOS loads such links in the same view by itself.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) =>
        loadsInWebView(request.url) &&
        (controller.reports?.onNavigationRequest(request.url) ?? 'allow') === 'allow'
      }
      onLoadStart={({ nativeEvent }) => controller.pageStarted(nativeEvent)}
      onLoad={({ nativeEvent }) => controller.pageFinished(nativeEvent)}
      onLoadProgress={({ nativeEvent }) =>
        controller.reports?.onProgress(Math.round(nativeEvent.progress * 100))
      }
      onError={({ nativeEvent }) => controller.loadFailed(nativeEvent, { url: nativeEvent.url })}
      onHttpError={({ nativeEvent }) =>
        controller.reports?.onWebResourceError({
          url: nativeEvent.url,
          httpStatus: nativeEvent.statusCode,
        })
      }
      renderError={renderFailure}
      // A web view whose content process died shows nothing until it is loaded anew.
      onRenderProcessGone={() => controller.reload()}
      onContentProcessDidTerminate={() => controller.reload()}
    />
  );
}
