import { StyleSheet, View } from 'react-native';

import { controller } from '../session/signInCheck';
import { BrowserView } from '../webView/BrowserView';

/**
 * The credential check's web view, mounted once at the frame's root from the first "LOGIN" on;
 * never shown, but it must have a size to load at all.
 */
export function SignInWebView() {
  const signInView = controller.useCreated();
  if (!signInView) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <BrowserView controller={signInView} testID="sign-in-web-view" style={styles.hidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
