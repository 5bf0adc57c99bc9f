/*
 * Draws the portal page's top bar and keeps no state of its own: the parent passes a handler for
 * each button it wants, and a press goes straight to that handler. The bar's ground and its icons
 * take their colours from the navigation theme, so both follow a theme change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostPlatform } from '../lib/hostPlatform';
import { texts } from '../texts/texts';
import { logo } from '../ui/theme';

interface AppBarProps {
  /**
   * Leaving a handler out removes its button instead of disabling it; the empty slot keeps its
   * width.
   */
  onBack?: () => void;
  onForward?: () => void;
  onShare?: () => void;
}

/** The portal page's app bar: the logo between Back and, on the other side, Share and Forward. */
export function AppBar({ onBack, onForward, onShare }: AppBarProps) {
  const { colors } = useTheme();
  // The top inset becomes padding, so the bar's colour also fills the strip behind the status bar
  // while the buttons stay below it.
  const insets = useSafeAreaInsets();
  const shareIcon = hostPlatform() === 'ios' ? 'ios-share' : 'share';
  return (
    <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: colors.primary }]}>
      <View style={styles.slot}>
        {onBack && (
          <AppBarButton icon="arrow-back" label={texts.portalPage.back} onPress={onBack} />
        )}
      </View>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.slot}>
        {onShare && (
          <AppBarButton icon={shareIcon} label={texts.portalPage.share} onPress={onShare} />
        )}
        {onForward && (
          <AppBarButton icon="arrow-forward" label={texts.portalPage.forward} onPress={onForward} />
        )}
      </View>
    </View>
  );
}

interface AppBarButtonProps {
  icon: 'arrow-back' | 'arrow-forward' | 'share' | 'ios-share';
  label: string;
  onPress: () => void;
}

/** An icon in the app bar's text colour. */
function AppBarButton({ icon, label, onPress }: AppBarButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
      onPress={onPress}
    >
      {/* The button's label names it; its icon's glyph has no words to speak. */}
      <MaterialIcons name={icon} size={24} color={colors.card} aria-hidden />
    </Pressable>
  );
}

/**
 * One button is 40 wide (24 for the icon, 8 of padding on each side) and fits the slot's 56. Share
 * and Forward together need 80, so that slot grows and the logo gets less width.
 */
const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  slot: { minWidth: 56, flexDirection: 'row', justifyContent: 'center' },
  logo: { flex: 1, height: 40 },
  button: { padding: 8 },
});
