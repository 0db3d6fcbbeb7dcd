/*
 * Loads one promotion by the id in the route and shows it as a paged strip of pictures and videos
 * above cards with its price, validity and texts. useLoad drives the page: while loading it draws
 * skeletons, on failure a problem panel with a way home, and otherwise the content. The current
 * page index is shared state: scrolling sets it, and the counter, the marks and the playing item
 * are derived from it. Hooks run before the early returns, because React needs the same hooks in
 * the same order on each render.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { EtiquetaPill } from '@/components/EtiquetaPill';
import { PromoMedia } from '@/components/PromoMedia';
import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { LoadProblem } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Skeleton } from '@/components/ui/Skeleton';
import { formatFecha } from '@/lib/format/dates';
import { toAmount } from '@/lib/format/money';
import { AbsentError, present, useLoad } from '@/lib/hooks/useLoad';
import { useParam } from '@/lib/navigation/params';
import { rutas } from '@/lib/navigation/routes';
import { mediaConPortada } from '@/stores/homeData';
import { useHomeStore } from '@/stores/useHomeStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

/**
 * Shared by the strip and the media inside it, so the two cannot differ. The first skeleton
 * repeats 260 as a literal; change both together, or the page jumps when loading ends.
 */
const STRIP_HEIGHT = 260;

export default function PromoDetalleScreen() {
  const colors = useColors();
  const id = useParam('id');
  const { width: current } = useWindowDimensions();
  // The window width is taken once, on the first render. Item width, getItemLayout offsets and the
  // page calculation in onScroll must use the same number, or the index would drift away from the
  // picture on screen.
  const [W] = useState(current);
  const [pagina, setPagina] = useState(0);
  // Without an id no request is made: the load rejects at once with AbsentError and ends in the
  // same problem panel as other failures. The id is also the key that ties the loaded data to this
  // promotion.
  const carga = useLoad(
    () => (id ? present(useHomeStore.getState().fetchPromocion(id)) : Promise.reject(new AbsentError())),
    { key: id, fallbackText: 'No se pudo cargar la promocion.' },
  );
  // Another promotion opened on this same screen starts at its first picture.
  const [para, setPara] = useState(id);
  // Setting state during render makes React render again before anything is drawn, so the old page
  // number never appears with the new promotion. The comparison stops the loop: on the second pass
  // para already equals id.
  if (para !== id) {
    setPara(id);
    setPagina(0);
  }

  // Built once and used by the three returns, so the title stays in place while the content
  // changes.
  const header = <ScreenHeader title="Promocion" />;

  if (carga.status === 'loading') {
    return (
      <Screen header={header} bottomInset>
        <View style={styles.skeletons} accessibilityLabel="Cargando promocion">
          <Skeleton width="100%" height={260} borderRadius={16} />
          <Skeleton width="100%" height={100} borderRadius={16} />
        </View>
      </Screen>
    );
  }
  // Not a blank page: opened from a link there is nothing behind it to go back to.
  if (carga.status !== 'ready') {
    return (
      <Screen header={header} bottomInset>
        <LoadProblem
          load={carga}
          title="No se pudo cargar la promocion"
          absentTitle="Promocion no encontrada"
          backTo={rutas.home}
          backLabel="Ir al inicio"
        />
      </Screen>
    );
  }
  // Past the two returns above the status can only be ready, so the data is present here.
  const promo = carga.data;

  // Merges the cover with the promotion's media. The counter, the marks and the scroll limits all
  // use the length of this list and not that of promo.media.
  const lista = mediaConPortada(promo);
  // With zero or one item there is nothing to page through, so the counter and the marks are left
  // out.
  const varios = lista.length > 1;
  // Null means that there is no usable amount, and the price block is dropped. The check is
  // against null instead of truthiness, so an amount of 0 would still be drawn.
  const precio = toAmount(promo.precio_desde);

  return (
    <Screen header={header} preset="scroll" bottomInset>
      <View style={styles.strip}>
        <FlatList
          data={lista}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(m, i) => `${m.id ?? 'c'}-${i}`}
          getItemLayout={(_d, i) => ({ length: W, offset: W * i, index: i })}
          scrollEventThrottle={16}
          onScroll={(e) => {
            // Rounding picks the page that covers more than half of the strip: at a width of 390,
            // an offset of 150 gives 0.38 and stays on page 0, while 250 gives 0.64 and becomes
            // page 1.
            const next = Math.round(e.nativeEvent.contentOffset.x / W);
            // Scroll events arrive many times per swipe, so state changes only when the page does.
            // The range check drops the bounce past either end: with two items, an offset of 600
            // at width 390 rounds to 2, which is not a page.
            if (next !== pagina && next >= 0 && next < lista.length) setPagina(next);
          }}
          renderItem={({ item, index }) => (
            <PromoMedia
              url={item.url}
              width={W}
              height={STRIP_HEIGHT}
              contentFit="cover"
              autoplay
              muted
              isActive={index === pagina}
              tapToToggle={item.tipo === 'video'}
              accessibilityLabel={promo.titulo ?? undefined}
            />
          )}
        />
        {varios ? (
          <>
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${pagina + 1} / ${lista.length}`}</Text>
            </View>
            <View style={styles.marks} pointerEvents="none">
              {lista.map((m, i) => (
                <View
                  key={`${m.id ?? 'c'}-${i}`}
                  style={[styles.mark, i === pagina ? styles.markOn : styles.markOff]}
                />
              ))}
            </View>
          </>
        ) : null}
      </View>

      <View style={styles.body}>
        <Card style={styles.main}>
          {promo.etiqueta ? <EtiquetaPill texto={promo.etiqueta} /> : null}
          <Text style={[styles.title, { color: colors.navy }]}>{promo.titulo}</Text>
          {precio !== null ? (
            <View style={styles.price}>
              <Text style={[styles.desde, { color: colors.textSecondary }]}>Desde</Text>
              <AmountDisplay amount={precio} size="lg" color={colors.primaryText} />
            </View>
          ) : null}
          <Text style={[styles.small, { color: colors.textSecondary }]}>
            {`Vigente hasta ${formatFecha(promo.fecha_fin, 'fechaLarga')}`}
          </Text>
        </Card>
        {promo.descripcion ? (
          <Card>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Descripcion</Text>
            <Text style={[styles.text, { color: colors.text }]}>{promo.descripcion}</Text>
          </Card>
        ) : null}
        {promo.terminos ? (
          <Card>
            <Text style={[styles.cardTitle, { color: colors.text }]}>Terminos y condiciones</Text>
            <Text style={[styles.small, { color: colors.textSecondary }]}>{promo.terminos}</Text>
          </Card>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * The body has a negative top margin of spacing.xl, which pulls the first card up over the strip.
 * The marks therefore sit at spacing.xl plus spacing.sm from the bottom, leaving spacing.sm
 * between them and the card. If the overlap changes, change the offset of the marks too. The
 * current mark is three times as wide as the others, 18 against 6, and fully opaque.
 */
const styles = StyleSheet.create({
  skeletons: { padding: spacing.lg, gap: spacing.lg },
  strip: { height: STRIP_HEIGHT, backgroundColor: Colors.black },
  counter: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  counterText: { color: Colors.white, fontFamily: fonts.semibold, fontSize: fontSize.xs },
  marks: {
    position: 'absolute',
    bottom: spacing.xl + spacing.sm,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  mark: { height: 6, borderRadius: 3, backgroundColor: Colors.white },
  markOn: { width: 18 },
  markOff: { width: 6, opacity: 0.5 },
  body: { padding: spacing.lg, gap: spacing.lg, marginTop: -spacing.xl },
  main: { gap: spacing.sm },
  title: { fontFamily: fonts.bold, fontSize: fontSize.xxl },
  price: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  desde: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base, marginBottom: spacing.xs },
  text: { fontFamily: fonts.regular, fontSize: fontSize.sm, lineHeight: 21 },
  small: { fontFamily: fonts.regular, fontSize: fontSize.xs, lineHeight: 18 },
});
