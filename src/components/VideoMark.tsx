/*
 * Draws a small round video icon pinned 8 points from the bottom right of the view that holds it.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Colors } from '@/theme/colors';

/** The corner mark that tells a clip from a picture. */
export function VideoMark() {
  return (
    <View style={styles.mark} accessibilityLabel="Video">
      <Icon name="videocam" size={14} color={Colors.white} />
    </View>
  );
}

/**
 * The radius is half of the 26-point side, which makes the mark a circle.
 */
const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
