import { StyleSheet, View } from 'react-native';

import type { ControllerSlot } from '../controllerSlot';
import { BrowserView } from './BrowserView';

/**
 * A web view that works out of sight (the credential check, the end of a sign-out), mounted at
 * the frame's root once its controller exists; never shown, but it must have a size to load.
 */
export function HiddenWebView({
  controller,
  testID,
}: {
  controller: ControllerSlot;
  testID: string;
}) {
  const created = controller.useCreated();
  if (!created) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      // Out of the screen reader's reach on the phones and in the web preview alike.
      aria-hidden
    >
      <BrowserView controller={created} testID={testID} style={styles.hidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
