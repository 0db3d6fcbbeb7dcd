import { memo, useDeferredValue } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EtiquetaPill } from '@/components/EtiquetaPill';
import { PromoMedia } from '@/components/PromoMedia';
import { SectionHeader } from '@/components/ui/SectionHeader';
import type { Promocion } from '@/stores/homeData';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';

import { homeColors } from './homeColors';
import { etiquetaVisor, precioCarrusel } from './homeRules';

type Props = {
  promos: Promocion[];
  /** The window's width; a page takes most of it, so the next one peeks in. */
  width: number;
  /** Clips play only while Home is on screen. */
  activo: boolean;
  onOpen(index: number): void;
};

const ALTO = 200;
const GAP = spacing.md;

/**
 * Home's promotions in a row. A plain scroll view: a handful of pages, all of them mounted anyway,
 * costs less than a virtualised list's cells and measurements. Only the pages that fit the screen
 * are drawn in the first frame; the others (and their clips' players) follow once it is on screen.
 */
export const PromoCarousel = memo(function PromoCarousel({ promos, width, activo, onOpen }: Props) {
  const cardW = width * 0.78;
  const todas = useDeferredValue(true, false);
  const shown = todas ? promos : promos.slice(0, Math.ceil(width / (cardW + GAP)));
  return (
    <View>
      <SectionHeader title="Promociones" />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.carousel}>
        {shown.map((item, index) => (
          <PromoCard
            key={String(item.id ?? `i${index}`)}
            promo={item}
            index={index}
            width={cardW}
            activo={activo}
            onOpen={onOpen}
          />
        ))}
      </ScrollView>
    </View>
  );
});

type CardProps = { promo: Promocion; index: number; width: number; activo: boolean; onOpen(index: number): void };

const PromoCard = memo(function PromoCard({ promo, index, width, activo, onOpen }: CardProps) {
  const precio = precioCarrusel(promo.precio_desde);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={promo.titulo ?? 'Promocion'}
      onPress={() => onOpen(index)}
      style={[styles.promo, { width }]}
    >
      {promo.imagen_flyer_url ? (
        <PromoMedia
          url={promo.imagen_flyer_url}
          width={width}
          height={ALTO}
          contentFit="cover"
          autoplay
          muted
          isActive={activo}
        />
      ) : null}
      {promo.etiqueta ? <EtiquetaPill texto={etiquetaVisor(promo.etiqueta)} style={styles.tag} /> : null}
      {promo.titulo ? (
        <View style={styles.band}>
          <Text style={styles.bandTitle}>{promo.titulo}</Text>
          {precio ? <Text style={styles.bandPrice}>{precio}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  carousel: { gap: GAP },
  promo: { height: ALTO, borderRadius: 16, overflow: 'hidden', backgroundColor: Colors.navy },
  tag: { position: 'absolute', top: spacing.sm, left: spacing.sm, paddingHorizontal: spacing.sm },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: homeColors.band, padding: spacing.md },
  bandTitle: { color: Colors.white, fontFamily: fonts.semibold, fontSize: fontSize.base },
  bandPrice: { color: Colors.white, fontFamily: fonts.regular, fontSize: fontSize.sm },
});
