import { Pressable, StyleSheet, Text } from 'react-native';

import { hostPlatform } from '../lib/hostPlatform';
import { openPortalPage } from '../navigation/pageStack';
import { forgotPasswordAddress } from '../portal/portalAddresses';
import { texts } from '../texts/texts';
import { fonts } from '../ui/theme';

/** "Forgot password?": opens the portal's own page for it. */
export function ForgotPasswordLink() {
  return (
    <Pressable
      accessibilityRole="link"
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.link, pressed && hostPlatform() === 'ios' && styles.pressed]}
      onPress={() => openPortalPage(forgotPasswordAddress)}
    >
      <Text style={styles.text}>{texts.signIn.forgotPassword}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 16, padding: 8 },
  pressed: { opacity: 0.6 },
  text: { fontFamily: fonts.regular, fontSize: 14 },
});
