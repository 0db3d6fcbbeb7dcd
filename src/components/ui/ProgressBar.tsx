import { StyleSheet, View } from 'react-native';

import { Colors, progressTrack, progressTrackDark } from '@/theme/colors';
import { radius } from '@/theme/tokens';
import { useSchemeValue } from '@/theme/useColors';

type Props = {
  percentage: number;
  color?: string;
  height?: number;
};

export function clampPercentage(percentage: number): number {
  if (!Number.isFinite(percentage)) return 0;
  return Math.min(100, Math.max(0, percentage));
}

export function ProgressBar({ percentage, color = Colors.primary, height = 8 }: Props) {
  const filled = clampPercentage(percentage);
  const track = useSchemeValue(progressTrack, progressTrackDark);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
      style={[styles.track, { height, backgroundColor: track }]}
    >
      <View testID="progress-fill" style={[styles.fill, { width: `${filled}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    borderRadius: radius.full,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: radius.full },
});
