import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/ui/Icon';
import { Colors } from '@/theme/colors';

import { VideoMark } from './VideoMark';

export type VideoItemProps = {
  url: string;
  width: number;
  height: number;
  autoplay?: boolean;
  muted?: boolean;
  contentFit?: 'cover' | 'contain';
  borderRadius?: number;
  isActive?: boolean;
  tapToToggle?: boolean;
};

export const FLASH_MS = 800;

function drive(player: VideoPlayer, play: boolean, muted: boolean, active: boolean) {
  try {
    if (play) {
      player.muted = muted;
      player.play();
    } else {
      player.pause();
      if (!active) player.muted = true;
    }
  } catch {
    // A player that is gone or not ready yet: the next change tries again.
  }
}

/** A looping clip without controls: it plays only while its page is in view, and a tap may pause it. */
export function VideoItem({
  url,
  width,
  height,
  autoplay = true,
  muted = true,
  contentFit = 'cover',
  borderRadius = 0,
  isActive = true,
  tapToToggle = false,
}: VideoItemProps) {
  // A looping clip is read again from its start on every loop: the player's disk cache keeps that off the
  // network. The same object while the address is the same, so a render never looks like a new source.
  const source = useMemo<VideoSource>(() => ({ uri: url, useCaching: true }), [url]);
  // The clip is handed over once the view is on screen. A render React sets aside (Home draws its
  // off-screen pages in a deferred render, which each frame of the balance's count-up restarts) would
  // otherwise leave a <video> behind on the web that had already started fetching it.
  const player = useVideoPlayer(null, (p) => {
    p.loop = true;
    p.muted = muted;
  });
  const [pausedByUser, setPausedByUser] = useState(false);
  const [flash, setFlash] = useState(false);
  const [wasActive, setWasActive] = useState(isActive);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A pause belongs to one visit of the page: leaving it forgets the pause, so coming back plays again.
  if (wasActive !== isActive) {
    setWasActive(isActive);
    if (!isActive && pausedByUser) setPausedByUser(false);
  }

  useEffect(() => {
    try {
      player.replaceAsync(source).catch(() => undefined);
    } catch {
      // A player already released: the view is on its way out.
    }
  }, [player, source]);

  // After the source: a new clip starts playing, and this puts it back as the page wants it.
  useEffect(() => {
    drive(player, isActive && autoplay && !pausedByUser, muted, isActive);
  }, [player, source, isActive, pausedByUser, muted, autoplay]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const toggle = () => {
    setPausedByUser((p) => !p);
    setFlash(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFlash(false), FLASH_MS);
  };

  return (
    <View style={[styles.frame, { width, height, borderRadius }]} pointerEvents={tapToToggle ? 'auto' : 'none'}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit={contentFit}
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
      {tapToToggle ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={pausedByUser ? 'Reproducir video' : 'Pausar video'}
        />
      ) : (
        <VideoMark />
      )}
      {flash ? (
        <View style={styles.flash} pointerEvents="none">
          <Icon name={pausedByUser ? 'pause' : 'play'} size={44} color={Colors.white} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.black, overflow: 'hidden' },
  // A size of its own: on the web the player is a <video>, which insets alone do not stretch.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flash: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 80,
    height: 80,
    marginLeft: -40,
    marginTop: -40,
    borderRadius: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
