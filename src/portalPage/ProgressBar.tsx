import { useTheme } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { texts } from '../texts/texts';
import { contrastingShade } from '../ui/theme';

/**
 * A thin bar across the top of the page while a page loads, on a track of the app bar's colour
 * in a shade that stands out on it: the page below may be of any colour, and so may the app bar.
 */
export function ProgressBar({ percent }: { percent: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.progressTrack, { backgroundColor: colors.primary }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={texts.portalPage.loading}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View
        style={[
          styles.progress,
          { width: `${percent}%`, backgroundColor: contrastingShade(colors.primary) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progress: { height: 3 },
});
