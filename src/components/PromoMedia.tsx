import { Image } from 'expo-image';
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { isVideo } from '@/lib/urls';
import { Colors } from '@/theme/colors';

import type { VideoItemProps } from './VideoItem';
import { VideoMark } from './VideoMark';

// The player's code arrives when the first clip is shown: most screens with promotions show pictures only.
const VideoItem = lazy(() => import('./VideoItem').then((m) => ({ default: m.VideoItem })));

type Props = VideoItemProps & {
  /** What a screen reader says for a picture. */
  accessibilityLabel?: string;
};

/** One promotion medium at a fixed size: a picture, or a looping clip when the address names a video. */
export function PromoMedia({
  url,
  width,
  height,
  contentFit = 'cover',
  borderRadius = 0,
  accessibilityLabel,
  ...video
}: Props) {
  if (isVideo(url)) {
    return (
      <Suspense
        fallback={<VideoFrame width={width} height={height} borderRadius={borderRadius} mark={!video.tapToToggle} />}
      >
        <VideoItem
          key={url}
          url={url}
          width={width}
          height={height}
          contentFit={contentFit}
          borderRadius={borderRadius}
          {...video}
        />
      </Suspense>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={{ width, height, borderRadius }}
      contentFit={contentFit}
      transition={300}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? 'Imagen de la promocion'}
    />
  );
}

/** A clip's frame before its player is there: the same black box and mark, so nothing moves when it starts. */
function VideoFrame({
  width,
  height,
  borderRadius,
  mark,
}: {
  width: number;
  height: number;
  borderRadius: number;
  mark: boolean;
}) {
  return <View style={[styles.frame, { width, height, borderRadius }]}>{mark ? <VideoMark /> : null}</View>;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.black, overflow: 'hidden' },
});
