import { StyleSheet, View } from 'react-native';

import type { controllerSlot } from '../BrowserController';
import { BrowserView } from './BrowserView';

/**
 * A web view that works out of sight (the credential check, the end of a sign-out), mounted at
 * the frame's root once its controller exists; never shown, but it must have a size to load.
 */
export function HiddenWebView({
  slot,
  testID,
}: {
  slot: ReturnType<typeof controllerSlot>;
  testID: string;
}) {
  const hiddenView = slot.useCreated();
  if (!hiddenView) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      // Out of the screen reader's reach on the phones and in the web preview alike.
      aria-hidden
    >
      <BrowserView controller={hiddenView} testID={testID} style={styles.hidden} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
