import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { FORM_NOTICES, NOTICES, type Notice } from '../appState/notices';
import { texts } from '../texts/texts';
import { GreenButton } from '../ui/GreenButton';
import { fonts, themeColor, white } from '../ui/theme';

interface FailureViewProps {
  notice: Notice;
  onRetry: () => void;
  onBack: () => void;
}

/**
 * The portal page could not be shown: says why in the app's own words, and offers to try again,
 * also by the pull that refreshes the page. The progress bar shows the load, so the pull's own
 * spinner goes at once. A form that the web view will not send again cannot be tried again: the
 * view offers Back instead.
 */
export function FailureView({ notice, onRetry, onBack }: FailureViewProps) {
  const { title, text } = NOTICES[notice];
  const formAnswer = FORM_NOTICES.includes(notice);
  return (
    <ScrollView
      style={styles.failure}
      contentContainerStyle={styles.failureContent}
      testID="portal-failure"
      refreshControl={
        formAnswer ? undefined : <RefreshControl refreshing={false} onRefresh={onRetry} />
      }
    >
      <MaterialIcons
        name={formAnswer ? 'history' : 'cloud-off'}
        size={48}
        color={themeColor}
        aria-hidden
      />
      <Text style={styles.failureTitle}>{title}</Text>
      <Text style={styles.message}>{text}</Text>
      {formAnswer ? (
        <GreenButton label={texts.portalPage.back} style={styles.retry} onPress={onBack} />
      ) : (
        <GreenButton label={texts.portalPage.tryAgain} style={styles.retry} onPress={onRetry} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  failure: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: white },
  failureContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { marginTop: 16, fontFamily: fonts.bold, fontSize: 18 },
  message: { margin: 24, textAlign: 'center', fontFamily: fonts.regular, fontSize: 16 },
  retry: { paddingHorizontal: 24 },
});
