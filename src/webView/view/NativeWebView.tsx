import { useEffect, useState } from 'react';
import { WebView } from 'react-native-webview';

import { texts } from '../../texts/texts';
import { createAdapter } from './adapter';
import type { NativeWebViewProps } from './nativeViewFace';

const TRANSPARENT = { backgroundColor: 'transparent' };
/**
 * The library's reload() puts its own loading view over the page until a finish: the app's
 * progress bar shows the load instead, and a page that never finishes stays in sight.
 */
const NO_LOADING_VIEW = () => <></>;

/**
 * A phone's web view: react-native-webview's, whose events the platform's adapter (Metro takes
 * adapter.android.ts or adapter.ios.ts) reads into the app's own for the view's face. One adapter
 * for each native view, as long as it is mounted.
 */
export function NativeWebView({ face, source, testID, style, pullToRefresh }: NativeWebViewProps) {
  const { takesDocuments } = face;
  const [adapter] = useState(() => createAdapter(face.adapterContext));
  useEffect(() => () => adapter.closed(), [adapter]);
  const landingScript = adapter.landingScript(face.adapterContext.landingKey());
  return (
    <WebView<object>
      ref={(instance) => face.attach(instance)}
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
      onOpenWindow={({ nativeEvent }) => face.openWindow(nativeEvent.targetUrl)}
      onShouldStartLoadWithRequest={(request) =>
        face.allows(request.url, request.navigationType, request.isTopFrame)
      }
      onLoadStart={({ nativeEvent }) => face.events(adapter.started(nativeEvent))}
      onLoad={({ nativeEvent }) => face.events(adapter.finished(nativeEvent))}
      onLoadProgress={({ nativeEvent }) => face.events(adapter.progressed(nativeEvent))}
      onError={(event) => {
        // The page that shows the view says what failed, in the app's own words.
        event.preventDefault();
        face.events(adapter.failed(event.nativeEvent));
      }}
      onHttpError={({ nativeEvent }) => face.events(adapter.httpError(nativeEvent))}
      injectedJavaScript={face.injectedScript}
      injectedJavaScriptBeforeContentLoaded={landingScript}
      onMessage={
        takesDocuments || landingScript !== undefined
          ? ({ nativeEvent }) => face.events(adapter.message(nativeEvent.url, nativeEvent.data))
          : undefined
      }
      // iOS: a response the web view cannot show (an attachment, a calendar file), of any frame,
      // is fetched in the page instead. Android's downloads go to its DownloadManager.
      // Android's toasts as a download starts, or when Android 7 to 9 have no storage for it.
      downloadingMessage={texts.documents.downloadStarted}
      lackPermissionToDownloadMessage={texts.documents.storageRefused}
      onFileDownload={
        takesDocuments
          ? ({ nativeEvent }) => face.fileDownloaded(nativeEvent.downloadUrl)
          : undefined
      }
      onRenderProcessGone={() => face.renderProcessGone()}
      onContentProcessDidTerminate={() => face.contentProcessGone()}
    />
  );
}
