import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useSignal } from '../../lib/signal';
import { texts } from '../../texts/texts';
import type { BrowserController } from '../BrowserController';

interface BrowserViewProps {
  controller: BrowserController;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Whether pulling the page down from its top loads it again. */
  pullToRefresh?: boolean;
}

const TRANSPARENT = { backgroundColor: 'transparent' };
/**
 * The library's reload() puts its own loading view over the page until a finish: the app's
 * progress bar shows the load instead, and a page that never finishes stays in sight.
 */
const NO_LOADING_VIEW = () => <></>;

/**
 * Shows a controller's web view: only a page loaded while this view is shown, and nothing until
 * then. A new view never starts on an address an earlier one was left with; the loads after it go
 * to the same native view, which keeps its history, until the controller opens a new one.
 */
export function BrowserView({
  controller,
  testID,
  style,
  pullToRefresh = false,
}: BrowserViewProps) {
  useSignal(controller.changes);
  useEffect(() => () => controller.unload(), [controller]);
  const { source } = controller;
  if (!source) return null;
  const { WebView } = controller.backend;
  const takesDocuments = controller.options.documentsFrom !== undefined;
  const { view } = controller;
  return (
    <WebView
      key={source.view}
      ref={(instance) => view.attach(instance)}
      testID={testID}
      source={{ uri: source.uri, ...(source.method ? { method: source.method } : {}) }}
      javaScriptEnabled
      renderLoading={NO_LOADING_VIEW}
      // iOS: a refresh control on the page's own scroll view, which reloads the page on show
      // (RNCWebViewImpl.m:1639-1655, :1623-1636). The Android build of the library ignores it
      // (RNCWebViewManager.java:400).
      pullToRefreshEnabled={pullToRefresh}
      style={[style, TRANSPARENT]}
      containerStyle={TRANSPARENT}
      // Every request comes here, so that links for other apps are handled without logging
      // their address.
      originWhitelist={['*']}
      incognito={source.incognito}
      // A new window (target="_blank", window.open) is asked about here and loads in this view.
      // Android keeps the library's default of several windows: turning it off reopens
      // CVE-2020-6506, an iframe that navigates the top page.
      onOpenWindow={({ nativeEvent }) => view.openWindow(nativeEvent.targetUrl)}
      onShouldStartLoadWithRequest={(request) =>
        view.allows(request.url, request.navigationType, request.isTopFrame)
      }
      onLoadStart={({ nativeEvent }) => view.pageStarted(nativeEvent)}
      onLoad={({ nativeEvent }) => view.pageFinished(nativeEvent)}
      onLoadProgress={({ nativeEvent }) => view.progressed(nativeEvent)}
      onError={(event) => {
        // The page that shows the view says what failed, in the app's own words.
        event.preventDefault();
        view.loadFailed(event.nativeEvent);
      }}
      onHttpError={({ nativeEvent }) => view.httpErrorReceived(nativeEvent)}
      injectedJavaScript={controller.injectedScript}
      injectedJavaScriptBeforeContentLoaded={controller.landingScript}
      onMessage={
        controller.takesMessages
          ? ({ nativeEvent }) => view.messageReceived(nativeEvent.url, nativeEvent.data)
          : undefined
      }
      // iOS: a response the web view cannot show (an attachment, a calendar file), of any frame,
      // is fetched in the page instead. Android's downloads go to its DownloadManager.
      // Android's toasts as a download starts, or when Android 7 to 9 have no storage for it.
      downloadingMessage={texts.documents.downloadStarted}
      lackPermissionToDownloadMessage={texts.documents.storageRefused}
      onFileDownload={
        takesDocuments
          ? ({ nativeEvent }) => view.fileDownloaded(nativeEvent.downloadUrl)
          : undefined
      }
      onRenderProcessGone={() => view.renderProcessGone()}
      onContentProcessDidTerminate={() => view.contentProcessGone()}
    />
  );
}
