/*
 * Shows the slides in a horizontal paged list, with the dots, the page label and the button text
 * all derived from one index. The index changes in two ways: the button sets it at once and starts
 * an animated scroll, while a swipe sets it when the list comes to rest. `heading` holds the
 * target of the button's scroll so that the two do not fight. Skipping and the last button both
 * end in `finish`, which stores the seen mark and then replaces the route.
 */
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/ui/AppButton';
import { Icon } from '@/components/ui/Icon';
import { kvStorage } from '@/lib/platform/kvStorage';
import { ONBOARDING_SEEN_KEY } from '@/screens/auth/loginForm';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

import { slideAt, SLIDES, type Slide } from './slides';

// Fixed light look in both schemes: the slides are brand artwork, not themed content.
export default function OnboardingScreen() {
  const router = useRouter();
  // One page is as wide as the window. The rendered pages, `getItemLayout` and the offset
  // arithmetic must all use this same width, or the index and the visible slide drift apart.
  const { width } = useWindowDimensions();
  const pager = useRef<FlatList<Slide>>(null);
  const [index, setIndex] = useState(0);
  // While "Siguiente" animates, the pages passed on the way must not pull the dots back.
  const heading = useRef<number | null>(null);
  const last = index === SLIDES.length - 1;

  // The slide changes once the pager comes to rest on a page, never mid-swipe: the momentum's end
  // on a phone, a scroll that stops exactly on a page where there is no momentum event (the web).
  const settle = (x: number) => {
    const at = slideAt(x, width);
    if (heading.current !== null) {
      // With a target of 2, resting on page 1 along the way is ignored; reaching 2 clears the
      // target and lets swipes set the index again.
      if (at !== heading.current) return;
      heading.current = null;
    }
    setIndex(at);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Offsets can miss a page by a fraction, so less than 1 counts as on it: at width 750, x =
    // 1499.6 settles on page 2, while x = 1950 is 300 away and is ignored. The width test comes
    // first because dividing by 0 gives no usable page.
    if (width > 0 && Math.abs(x - Math.round(x / width) * width) < 1) settle(x);
  };
  // No tolerance is needed here, since the movement is over and `slideAt` rounds to the nearest
  // page.
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);

  const finish = async () => {
    try {
      // Awaited so that the mark is written, or has failed, before Home opens.
      await kvStorage.setItem(ONBOARDING_SEEN_KEY, '1');
    } catch (e) {
      // Not worth keeping the user out of the app: at worst the slides show once more.
      console.warn('[onboarding] no se pudo guardar la marca', e);
    }
    // Replaces the route instead of pushing, so going back from Home does not return to the
    // slides.
    router.replace('/(app)');
  };

  const next = () => {
    if (last) {
      void finish();
      return;
    }
    // Set before the scroll starts, because the scroll's own events go through `settle`. From
    // index 1 at width 750, the target is 2 and the offset 1500.
    heading.current = index + 1;
    setIndex(index + 1);
    pager.current?.scrollToOffset({ offset: (index + 1) * width, animated: true });
  };

  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Omitir"
          onPress={() => void finish()}
          style={styles.skipTouch}
        >
          <Text style={styles.skip}>Omitir</Text>
        </Pressable>
      </View>
      <FlatList
        ref={pager}
        data={SLIDES}
        keyExtractor={(s) => s.title}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScrollBeginDrag={() => {
          // A finger on the list cancels the button's target. Otherwise `settle` would ignore
          // whichever other page the user swiped to.
          heading.current = null;
        }}
        scrollEventThrottle={16}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item }) => (
          <View style={[styles.page, { width }]}>
            <View style={[styles.circle, { backgroundColor: `${item.color}15` }]}>
              <Icon name={item.icon} size={72} color={item.color} />
            </View>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.text}>{item.text}</Text>
          </View>
        )}
      />
      <View style={styles.dots} accessibilityLabel={`Pagina ${index + 1} de ${SLIDES.length}`}>
        {SLIDES.map((s, i) => (
          <View key={s.title} style={[styles.dot, i === index && styles.dotActive]} />
        ))}
      </View>
      <View style={styles.bottom}>
        <AppButton title={last ? 'Comenzar' : 'Siguiente'} onPress={next} variant="primary" />
      </View>
    </SafeAreaView>
  );
}

/**
 * `dotActive` is applied after `dot` and overrides only its width and colour, so the current dot
 * stretches from 8 to 24 and keeps its height and rounding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.white },
  top: { alignItems: 'flex-end', paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  skipTouch: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skip: { fontFamily: fonts.medium, fontSize: fontSize.base, color: Colors.textSecondary },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl },
  circle: {
    width: 160,
    height: 160,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xxl,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSize.xxl,
    color: Colors.navy,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSize.base,
    color: Colors.textSecondary,
    textAlign: 'center',
    lineHeight: 24,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  dot: { width: 8, height: 8, borderRadius: radius.full, backgroundColor: Colors.border },
  dotActive: { width: 24, backgroundColor: Colors.navy },
  bottom: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
});
