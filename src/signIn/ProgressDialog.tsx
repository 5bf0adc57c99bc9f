import { useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { isWebPreview } from '../lib/hostPlatform';
import { useViewState, ViewState } from '../lib/signal';
import { texts } from '../texts/texts';
import { white } from '../ui/theme';

/** Whether the "LOGIN" progress dialog is open, and `buildShowDialog`, which opens it. */
export function useProgressDialog(): { dialogVisible: boolean; buildShowDialog: () => () => void } {
  const [dialog] = useState(() => new ViewState({ visible: false }));
  const dialogVisible = useViewState(dialog).visible;

  const buildShowDialog = (): (() => void) => {
    dialog.show({ visible: true });
    return () => dialog.show({ visible: false });
  };

  return { dialogVisible, buildShowDialog };
}

/** The dialog over the sign-in page while "LOGIN" is checked. */
export function ProgressDialog({ visible }: { visible: boolean }) {
  return (
    <Modal
      visible={visible}
      transparent
      // The web's dialog stays in the page until its fade has ended, no longer a dialog but
      // still modal; without the fade it goes at once.
      animationType={isWebPreview() ? 'none' : 'fade'}
      statusBarTranslucent
      // Only the check closes the dialog: Android's back does nothing while it is open.
      onRequestClose={() => {}}
    >
      <View style={styles.barrier}>
        <ActivityIndicator size="large" color={white} accessibilityLabel={texts.signIn.signingIn} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
