/*
 * Draws a labelled button in the theme's colours and hands each press to its caller, keeping no
 * state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { hostPlatform } from '../lib/hostPlatform';
import { fonts, green, white } from './theme';

interface GreenButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Merged after the button's own style, so it can override size or colour; the iOS dimming comes
   * later still and wins on opacity.
   */
  style?: StyleProp<ViewStyle>;
}

/** The app's raised button: a ripple on Android, dimmed while pressed on iOS. */
export function GreenButton({ label, onPress, style }: GreenButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={({ pressed }) => [styles.button, style, pressed && isIos() && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Called only while the button is pressed, long after the module has loaded, so it may be declared
 * below the component that uses it.
 */
const isIos = () => hostPlatform() === 'ios';

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: green,
    borderRadius: 4,
    elevation: 2,
  },
  pressed: { opacity: 0.6 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: white },
});
