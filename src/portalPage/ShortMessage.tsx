import { StyleSheet, Text } from 'react-native';

import { fonts, white } from '../ui/theme';

/** A short message over the bottom of the page, read out when it appears. */
export function ShortMessage({ text }: { text: string }) {
  return (
    <Text style={styles.shortMessage} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  shortMessage: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.8)',
    color: white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
