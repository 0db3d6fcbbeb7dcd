/*
 * Shows promotions full screen, one page each, in a horizontal pager inside a modal. The parent
 * owns the open page and the medium chosen for each promotion; the viewer itself holds only the
 * measured page height and a timer. A swipe that comes to rest is reported upwards, and the index
 * that comes back moves the marks and decides which page may play. Choosing a thumbnail takes the
 * same round trip, keyed by promotion id. The pager exists only while a page is open, so each
 * opening starts afresh at the promotion that was tapped.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EtiquetaPill } from '@/components/EtiquetaPill';
import { PromoMedia } from '@/components/PromoMedia';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Icon } from '@/components/ui/Icon';
import { formatFecha } from '@/lib/format/dates';
import { toAmount } from '@/lib/format/money';
import type { MediaItem, Promocion } from '@/stores/homeData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';

import { homeColors } from './homeColors';
import { etiquetaVisor, fechasViaje } from './homeRules';

type Props = {
  promos: Promocion[];
  /**
   * Null hides the modal; any number, 0 included, is a position in promos.
   */
  index: number | null;
  /**
   * The width of one page. Layout offsets multiply by it and settle divides by it, so both must
   * use this same value.
   */
  width: number;
  /**
   * Keyed by promotion id, not by page position. A promotion without an id or without an entry
   * gets a list of one image made from its flyer.
   */
  listas: Record<number, MediaItem[]>;
  /**
   * Also keyed by promotion id; the value is a position in that promotion's list, and a missing
   * entry counts as 0.
   */
  elegidos: Record<number, number>;
  /**
   * Not called for a promotion without an id, as there would be no key to store the choice under.
   */
  onElegir(id: number, pos: number): void;
  /**
   * Called only once a swipe rests on a different, existing page, not for each scroll event.
   */
  onIndex(index: number): void;
  /**
   * Reached from the close button and from the modal's own request, such as Android's back button.
   */
  onClose(): void;
  onInfo(promo: Promocion): void;
};

// The web has no momentum events: a swipe has come to rest once its scroll events stop.
const WEB_REST_MS = 150;

/** The full-screen promotion viewer: one page per promotion, its media, and a WhatsApp enquiry. */
export function PromoViewer({ promos, index, width, listas, elegidos, onElegir, onIndex, onClose, onInfo }: Props) {
  const insets = useSafeAreaInsets();
  // A ref and not state, because it is rewritten on every web scroll event and must not cause a
  // redraw.
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Undefined until the pager has been laid out; from then on each page gets this height, which is
  // what lets its own vertical scroll work.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);

  // Turns a scroll offset into the nearest page: with width 390, an offset of 800 gives 2.05, so
  // page 2. Overscroll is dropped by the range check, as -200 rounds to -1, and coming to rest on
  // the same page reports nothing.
  const settle = (x: number) => {
    const next = Math.round(x / width);
    if (next >= 0 && next < promos.length && next !== index) onIndex(next);
  };
  // On native the end of the momentum is the moment of rest, so the offset can be used at once.
  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => settle(e.nativeEvent.contentOffset.x);
  // Each event cancels the timer of the one before, so only the last offset reaches settle. With
  // events at 0, 16 and 32 ms, it runs once, about 182 ms after the first.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(() => settle(x), WEB_REST_MS);
  };

  // initialScrollIndex counts only when the list mounts, so the list is removed while index is
  // null and built again at the next opening. It can jump to a page not yet measured because
  // getItemLayout gives the offset by arithmetic: page 2 at width 390 starts at 780. Exactly one
  // of the two scroll handlers is set, by platform, so a swipe is not settled by both routes. A
  // single promotion draws no marks.
  return (
    <Modal visible={index !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <View style={styles.top}>
          <View style={styles.marks}>
            {promos.length > 1
              ? promos.map((p, i) => (
                  <View
                    key={p.id ?? i}
                    testID="visor-marca"
                    style={[styles.mark, i === index ? styles.markOn : styles.markOff]}
                  />
                ))
              : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={28} color={Colors.white} />
          </Pressable>
        </View>
        {index !== null ? (
          <FlatList
            testID="visor-paginas"
            // Bounded to the space under the top bar, and each page as high as that space, so a page
            // taller than the screen scrolls down to its button instead of running off the bottom.
            style={styles.pager}
            onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
            data={promos}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(p, i) => String(p.id ?? `i${i}`)}
            initialScrollIndex={index}
            getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
            onMomentumScrollEnd={Platform.OS === 'web' ? undefined : onMomentumEnd}
            onScroll={Platform.OS === 'web' ? onScroll : undefined}
            scrollEventThrottle={16}
            renderItem={({ item, index: i }) => (
              <PromoPage
                promo={item}
                width={width}
                active={i === index}
                lista={
                  (item.id !== undefined && listas[item.id]) || [{ url: item.imagen_flyer_url ?? '', tipo: 'imagen' }]
                }
                elegido={item.id !== undefined ? (elegidos[item.id] ?? 0) : 0}
                onElegir={(pos) => (item.id !== undefined ? onElegir(item.id, pos) : undefined)}
                onInfo={() => onInfo(item)}
                bottom={insets.bottom}
                height={pagerHeight}
              />
            )}
          />
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * What one page needs, with the callbacks already bound to its promotion: the page passes a
 * position or nothing, and does not handle ids.
 */
type PageProps = {
  promo: Promocion;
  width: number;
  /**
   * Clips in the viewer play with sound, and the list keeps neighbouring pages mounted, so only
   * the page at the current index may be active; otherwise several could be heard at once.
   */
  active: boolean;
  lista: MediaItem[];
  elegido: number;
  onElegir(pos: number): void;
  onInfo(): void;
  /**
   * The safe area's bottom inset, added to the page's own padding so the enquiry button can scroll
   * clear of the system bar.
   */
  bottom: number;
  height?: number;
};

/**
 * Keeps no state: the choice comes in as elegido and goes out through onElegir. It scrolls
 * vertically inside the horizontal pager, so a long description does not push the button out of
 * reach.
 */
function PromoPage({ promo, width, active, lista, elegido, onElegir, onInfo, bottom, height }: PageProps) {
  // A choice outside the list goes back to the first item: position 5 in a list of 3 becomes 0,
  // and the counter reads "1 / 3".
  const pos = elegido >= 0 && elegido < lista.length ? elegido : 0;
  // Undefined for an empty list, since the position is then 0 with nothing there; the optional
  // access below leaves the media block out in that case.
  const item = lista[pos];
  // A single item needs neither the counter nor the thumbnails. Thumbnail keys include the
  // position, so items with no id still get distinct keys.
  const varios = lista.length > 1;
  // Tested for truthiness, so an unreadable price and a price of 0 both hide the "Desde" line.
  const precio = toAmount(promo.precio_desde);
  // Null is the one result that hides the dates box; it is compared strictly, so other values are
  // shown as text.
  const fechas = fechasViaje(promo.fecha_viaje_inicio, promo.fecha_viaje_fin);

  return (
    <ScrollView
      style={{ width, height }}
      testID={`visor-pagina-${promo.id ?? ''}`}
      contentContainerStyle={[styles.page, { paddingBottom: bottom + spacing.xl }]}
      accessibilityLabel={promo.titulo ?? 'Promocion'}
    >
      {item?.url ? (
        <View>
          <PromoMedia
            url={item.url}
            width={width - 32}
            height={width * 1.1}
            contentFit="contain"
            borderRadius={16}
            autoplay
            muted={false}
            isActive={active}
            tapToToggle
            accessibilityLabel={promo.titulo ?? undefined}
          />
          {varios ? (
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${pos + 1} / ${lista.length}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {varios ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
          {lista.map((m, i) => (
            <Pressable
              key={`${m.id ?? 'c'}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Ver elemento ${i + 1} de ${lista.length}`}
              accessibilityState={{ selected: i === pos }}
              onPress={() => onElegir(i)}
              style={[styles.thumb, i === pos && styles.thumbOn]}
            >
              <Image
                source={{ uri: m.url }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                transition={200}
                onError={(e) => console.log('[thumb error]', m.url, e.error)}
              />
              {m.tipo === 'video' ? (
                <View style={styles.veil}>
                  <Icon name="play" size={24} color={Colors.white} />
                </View>
              ) : null}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      <View style={styles.card}>
        {promo.etiqueta ? <EtiquetaPill texto={etiquetaVisor(promo.etiqueta)} /> : null}
        <Text style={styles.title}>{promo.titulo}</Text>
        {precio ? (
          <View style={styles.price}>
            <Text style={styles.desde}>Desde</Text>
            <AmountDisplay amount={precio} size="md" color={Colors.navy} />
          </View>
        ) : null}
        {promo.descripcion ? (
          <Text style={styles.desc} numberOfLines={8}>
            {promo.descripcion}
          </Text>
        ) : null}
        {fechas !== null ? (
          <View style={styles.fechas}>
            <Icon name="airplane" size={18} color={Colors.navy} />
            <View>
              <Text style={styles.fechasTitle}>Fechas del viaje</Text>
              <Text style={styles.fechasText}>{fechas}</Text>
            </View>
          </View>
        ) : null}
        {promo.fecha_fin ? (
          <View style={styles.vigencia}>
            <Icon name="time-outline" size={16} color={Colors.textSecondary} />
            <Text style={styles.vigenciaText}>{`Promo vigente hasta ${formatFecha(promo.fecha_fin, 'fecha')}`}</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pedir mas informacion"
          onPress={onInfo}
          style={({ pressed }) => [styles.info, pressed && styles.pressed]}
        >
          <Icon name="logo-whatsapp" size={20} color={Colors.white} />
          <Text style={styles.infoText}>Pedir mas informacion</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The colours are fixed and no scheme is read, so the viewer looks the same in light and dark. Two
 * flex values carry the layout: the pager takes the height left under the top bar, which is what
 * onLayout measures, and the marks take the free width, which holds the close button at the right
 * edge even when no marks are drawn.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: homeColors.viewerBg },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  pager: { flex: 1 },
  marks: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center' },
  mark: { height: 4, borderRadius: 2 },
  markOn: { width: 24, backgroundColor: Colors.white },
  markOff: { width: 8, backgroundColor: homeColors.markOff },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center', paddingTop: spacing.sm, gap: spacing.md },
  counter: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    backgroundColor: homeColors.pill,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  counterText: { color: Colors.white, fontFamily: fonts.semibold, fontSize: fontSize.xs },
  thumbs: { gap: spacing.sm, paddingHorizontal: spacing.lg },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden', backgroundColor: homeColors.thumbBg },
  thumbOn: { borderWidth: 3, borderColor: Colors.white },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: homeColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: spacing.lg,
    backgroundColor: Colors.white,
    borderRadius: 16,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { color: Colors.navy, fontFamily: fonts.bold, fontSize: fontSize.xxl },
  price: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  desde: { color: Colors.textSecondary, fontFamily: fonts.regular, fontSize: fontSize.sm },
  desc: { color: Colors.textPrimary, fontFamily: fonts.regular, fontSize: fontSize.sm, lineHeight: 21 },
  fechas: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: homeColors.paleBlue,
    borderRadius: radius.lg,
    padding: spacing.md,
  },
  fechasTitle: { color: Colors.textSecondary, fontFamily: fonts.medium, fontSize: fontSize.xs },
  fechasText: { color: Colors.navy, fontFamily: fonts.semibold, fontSize: fontSize.sm },
  vigencia: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  vigenciaText: { color: Colors.textSecondary, fontFamily: fonts.regular, fontSize: fontSize.sm },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    // The brand green: white text on WhatsApp's own lighter green would be hard to read.
    backgroundColor: Colors.primary,
    borderRadius: radius.lg,
    minHeight: 50,
    marginTop: spacing.sm,
  },
  pressed: { opacity: 0.85 },
  infoText: { color: Colors.white, fontFamily: fonts.semibold, fontSize: fontSize.base },
});
