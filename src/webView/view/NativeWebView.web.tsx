import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { owner } from '../../lib/ownerSettings';
import { FrameBrowser } from './frameBrowser';
import type { NativeWebViewProps } from './nativeViewFace';

/**
 * The web preview's web view: an iframe whose browser (`FrameBrowser`) tells the controller's face
 * what happened in the app's own events, as Android's web view would. The frame starts on the
 * first source; every later one is a load in the same frame.
 */
export function NativeWebView({ face, source, style, testID }: NativeWebViewProps) {
  const [firstAddress] = useState(source.uri);
  const [browser] = useState(() => new FrameBrowser(face, firstAddress));
  const loadedSource = useRef(source);

  useEffect(() => {
    face.attach(browser);
    return () => face.attach(null);
  }, [face, browser]);

  useEffect(() => {
    if (loadedSource.current === source) return;
    loadedSource.current = source;
    browser.load(source.uri);
  }, [browser, source]);

  return (
    <iframe
      ref={(element) => browser.mount(element)}
      // The portal's pages may run scripts and send forms in the frame, never move the app's
      // own page (top.location, target="_top"): those navigations would pass the policy by.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads allow-modals"
      src={firstAddress}
      // What a screen reader names the frame by: the portal's pages are the app's.
      title={owner.APP_NAME}
      data-testid={testID}
      onLoad={() => browser.loaded()}
      style={{ border: 0, width: '100%', height: '100%', ...StyleSheet.flatten(style) } as object}
    />
  );
}
