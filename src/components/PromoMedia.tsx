import { Image } from 'expo-image';

import { isVideo } from '@/lib/urls';

import { VideoItem } from './VideoItem';

type Props = {
  url: string;
  width: number;
  height: number;
  autoplay?: boolean;
  muted?: boolean;
  contentFit?: 'cover' | 'contain';
  borderRadius?: number;
  isActive?: boolean;
  tapToToggle?: boolean;
  /** What a screen reader says for a picture. */
  accessibilityLabel?: string;
};

/** One promotion medium at a fixed size: a picture, or a looping clip when the address names a video. */
export function PromoMedia({ url, width, height, contentFit = 'cover', borderRadius = 0, accessibilityLabel, ...video }: Props) {
  if (isVideo(url)) {
    return <VideoItem key={url} url={url} width={width} height={height} contentFit={contentFit} borderRadius={borderRadius} {...video} />;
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
