// The logo travels with the app, so React Native's own image suffices: the remote-image library
// (caching, placeholders) would be part of every first load for nothing.
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

type Props = {
  size?: 'sm' | 'md' | 'lg';
};

const heights = { sm: 56, md: 72, lg: 110 } as const;

// One file per height (with its @2x and @3x), drawn by scripts/make-images.ts at these sizes: the
// platform takes the density the screen needs instead of decoding a large picture for a small band.
const logos = {
  sm: require('../../../assets/images/logo-sm.png'),
  md: require('../../../assets/images/logo-md.png'),
  lg: require('../../../assets/images/logo-lg.png'),
} as const;

export function BrandHeader({ size = 'md' }: Props) {
  const height = heights[size] ?? heights.md;
  const logo = logos[size] ?? logos.md;
  return (
    <View style={styles.band}>
      <Image
        source={logo}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Zafrelo"
        style={{ height, width: height * 1.2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.navy,
    paddingVertical: spacing.sm,
  },
});
