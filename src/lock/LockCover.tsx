import { Image, StyleSheet, View } from 'react-native';

import { texts } from '../texts/texts';
import { logo, themeColor } from '../ui/theme';

/** What the app shows in place of the portal while it is away or asks for the device owner. */
export function LockCover() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover]}
      accessible
      accessibilityLabel={texts.lock.locked}
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: themeColor },
  logo: { width: 160, height: 160 },
});
