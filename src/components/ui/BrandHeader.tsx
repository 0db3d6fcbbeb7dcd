// The logo travels with the app, so React Native's own image suffices: the remote-image library
// (caching, placeholders) would be part of every first load for nothing.
import { Image, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { spacing } from '@/theme/tokens';

type Props = {
  size?: 'sm' | 'md' | 'lg';
};

const heights = { sm: 56, md: 72, lg: 110 } as const;

const logo = require('../../../assets/images/logo.png');

export function BrandHeader({ size = 'md' }: Props) {
  const height = heights[size] ?? heights.md;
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
