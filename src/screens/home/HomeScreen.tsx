/*
 * Loads the home dashboard and draws it as a column of sections, showing each one only when the
 * payload holds its part. The store's data comes first, and the copy given by an offline load
 * stands in when the store is empty. Tapping a promotion sets visor, the one index that opens the
 * viewer, follows its swipes and closes it, so the parent and the viewer cannot disagree about the
 * page. Both WhatsApp paths, support and promotion enquiries, end in the same opener, which
 * reports a failure through the screen's toast. The greeting and the support row do not depend on
 * a successful load, so they are drawn even beside the failure card.
 */
import { Image } from 'expo-image';
import { router, useIsFocused } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SIN_CONEXION_ACCION, SinConexionBanner } from '@/components/SinConexionBanner';
import { AnimatedAmount } from '@/components/ui/AnimatedAmount';
import { AnimatedBadge } from '@/components/ui/AnimatedBadge';
import { AppButton } from '@/components/ui/AppButton';
import { Card, cardSurface } from '@/components/ui/Card';
import { Icon } from '@/components/ui/Icon';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { Skeleton } from '@/components/ui/Skeleton';
import { useToast } from '@/components/ui/useToast';
import { formatFecha } from '@/lib/format/dates';
import { saldoConRevision, toAmount } from '@/lib/format/money';
import { useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { links } from '@/lib/platform/links';
import { esRegistro } from '@/stores/copiaData';
import {
  promosDe,
  proximoDe,
  resumenDe,
  urgenteDe,
  usuarioDe,
  type HomePayload,
  type Promocion,
  type ProximoViaje,
  type ResumenFinanciero,
  type ViajeUrgente,
} from '@/stores/homeData';
import { copiaDe } from '@/stores/useCopiaStore';
import { HOME_ERROR, useHomeStore } from '@/stores/useHomeStore';
import { useNotifStore } from '@/stores/useNotifStore';
import { usePagosStore } from '@/stores/usePagosStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors, useScheme } from '@/theme/useColors';

import { homeColors } from './homeColors';
import { loadHome } from './homeLoad';
import {
  diasProximo,
  folioPagarAhora,
  mensajePromo,
  mensajeSoporte,
  porcentajePagado,
  rutaProximo,
  tarjetaUrgente,
  viajesTexto,
  whatsappUrl,
} from './homeRules';
import { PromoCarousel } from './PromoCarousel';
import { PromoViewer } from './PromoViewer';
import { useVisorMedia } from './useVisorMedia';

/**
 * Bundled with the app, so the avatar has something to draw with no connection.
 */
const appIcon = require('../../../assets/images/icon.png');

export default function HomeScreen() {
  const colors = useColors();
  // Reads the data alone through a selector: this is the value drawn first, ahead of whatever the
  // load itself returned.
  const enMemoria = useHomeStore((s) => s.data);
  const toast = useToast();
  // Home stays mounted behind the other tabs: its clips play only while it is on screen.
  const enFoco = useIsFocused();
  // Taken out of the toast object so that abrirWhatsapp depends on this function alone, not on the
  // identity of the whole object.
  const { showToast } = toast;
  // Sizes follow the window as it was when the screen was first built.
  const { width: current } = useWindowDimensions();
  const [W] = useState(current);
  // Null means closed; a number is a position in promos. Position 0 is a real page, so test it
  // against null and not for truthiness.
  const [visor, setVisor] = useState<number | null>(null);
  // The viewer is built the first time a promotion is opened, not with Home's first frame.
  const [conVisor, setConVisor] = useState(false);

  // Home also owns the unread counter: it is asked for together with the dashboard, on every
  // focus; a failed reload over a dashboard on screen keeps it and says why.
  const carga = useLoad(loadHome, {
    refocus: 'always',
    toast,
    fallbackText: HOME_ERROR,
    kept: copiaDe('home', esRegistro<HomePayload>),
  });
  // Without the back end, what this run loaded stays; after a restart, the copy kept on the phone.
  const offline = carga.status === 'ready' ? carga.offline : null;
  // Memory wins; the load's own data is used only when it ended ready and offline with nothing in
  // the store. In every other state with an empty store this is null, which leads to the skeleton
  // or the failure card below.
  const data = enMemoria ?? (carga.status === 'ready' && carga.offline ? carga.data : null);
  // True only with nothing to draw. A reload that fails over a dashboard already on screen leaves
  // this false, so the sections stay and no failure card appears among them. An absent result
  // counts as a failure too.
  const fallo = !data && (carga.status === 'failed' || carga.status === 'absent');

  // These five run on every render, before the early return, so they are also called with null
  // while the first load is under way.
  const usuario = usuarioDe(data);
  const resumen = resumenDe(data);
  const urgente = urgenteDe(data);
  const proximo = proximoDe(data);
  const promos = promosDe(data);
  // A hook, so it must stay above the loading return, as must the callbacks below: React needs the
  // same hooks in the same order on every render. It gets the open page as well as the promotions,
  // and its lists and choices go straight to the viewer.
  const media = useVisorMedia(promos, visor);

  // Turns a message into a WhatsApp link and opens it. The fallo parameter is the toast text for a
  // failed opening and hides the boolean of the same name above.
  const abrirWhatsapp = useCallback(
    async (texto: string, fallo: string) => {
      // A falsy result from the opener is taken as failure and is the only case that shows the
      // toast; success says nothing here, as the user has left for WhatsApp.
      if (!(await links.open(whatsappUrl(texto)))) showToast(fallo, 'error');
    },
    [showToast],
  );

  // Chooses where the pay button leads. With a folio found in the urgent trip it goes straight to
  // the new payment; otherwise it goes to the trips, where no folio is needed beforehand.
  const pagarAhora = useCallback(() => {
    // The button is disabled offline as well; this guard keeps the rule in the callback itself,
    // whoever calls it.
    if (offline) return;
    const destino = folioPagarAhora(urgente);
    if (destino) {
      // The folio and group go into the payments store before navigating, because the route is
      // pushed without parameters. Using getState writes to the store without making Home redraw
      // on payment changes.
      usePagosStore.getState().setNuevoFolio(destino.folio, destino.grupo);
      router.push(rutas.nuevoPago);
    } else {
      router.push(rutas.viajes);
    }
  }, [offline, urgente]);

  // React batches both updates, so the viewer is first built with its index already set. Nothing
  // sets conVisor back to false: closing only nulls visor and leaves the viewer mounted but
  // hidden. The empty dependency list is right because state setters keep their identity, which
  // also spares the memoised carousel a redraw.
  const abrirPromo = useCallback((index: number) => {
    setConVisor(true);
    setVisor(index);
  }, []);

  // Kept stable for the memoised Soporte; a new usuario reference gives a new callback, and so a
  // redraw, because the message is built from that user. The promise is dropped on purpose, since
  // abrirWhatsapp deals with a failed opening itself.
  const soporte = useCallback(
    () => void abrirWhatsapp(mensajeSoporte(usuario), 'No se pudo abrir WhatsApp. Instalalo primero.'),
    [abrirWhatsapp, usuario],
  );

  // Closes the viewer first: the failure toast belongs to Screen, and an open full-screen modal
  // would lie over it. It is a plain function because PromoViewer is not memoised and a stable
  // identity would gain nothing.
  const pedirInfo = (promo: Promocion) => {
    setVisor(null);
    void abrirWhatsapp(mensajePromo(usuario, promo.titulo), 'No se pudo abrir WhatsApp.');
  };

  // The skeleton is for a first load with nothing to show; when data is already there, a new load
  // keeps the dashboard on screen instead.
  if (carga.status === 'loading' && !data) {
    return (
      <Screen>
        <View style={styles.content}>
          <Skeleton width="60%" height={28} />
          <Skeleton width="100%" height={150} borderRadius={16} />
          <Skeleton width="100%" height={120} borderRadius={16} />
          <Skeleton width="100%" height={200} borderRadius={16} />
        </View>
      </Screen>
    );
  }

  // The name and photo fallbacks use ||, so a blank value falls through just as null does: with a
  // blank nombre_completo and nombre "Ana" the greeting says Ana, and with neither it says
  // Viajero. The offline object becomes a boolean before it reaches Resumen, so a new object with
  // the same meaning does not break its memo. The carousel and the viewer get the same promos
  // array, which is what makes the index passed by onOpen valid in both.
  return (
    <Screen
      preset="scroll"
      toast={toast}
      refreshControl={
        <RefreshControl
          refreshing={carga.refreshing}
          onRefresh={() => void carga.refresh()}
          tintColor={colors.primary}
        />
      }
    >
      {conVisor ? (
        <PromoViewer
          promos={promos}
          index={visor}
          width={W}
          listas={media.listas}
          elegidos={media.elegidos}
          onElegir={media.elegir}
          onIndex={setVisor}
          onClose={() => setVisor(null)}
          onInfo={pedirInfo}
        />
      ) : null}
      <View style={styles.content}>
        <Encabezado
          foto={usuario.foto_url_full || usuario.foto_url || null}
          nombre={usuario.nombre_completo || usuario.nombre || 'Viajero'}
        />

        {offline ? <SinConexionBanner savedAt={offline.savedAt} onRetry={carga.retry} /> : null}

        {fallo ? (
          <Card>
            <LoadFailed title="No se pudo cargar tu resumen" message={carga.error ?? undefined} onRetry={carga.retry} />
          </Card>
        ) : null}

        {resumen ? <Resumen resumen={resumen} offline={Boolean(offline)} onPagar={pagarAhora} /> : null}
        {urgente ? <Urgente urgente={urgente} /> : null}
        {proximo ? <Proximo proximo={proximo} /> : null}
        {promos.length > 0 ? <PromoCarousel promos={promos} width={W} activo={enFoco} onOpen={abrirPromo} /> : null}
        <Soporte onPress={soporte} />
      </View>
    </Screen>
  );
}

// The parts below are memoised: Home redraws on every load step and unread count, and each part
// draws again only when what it shows has changed.

/** Avatar, greeting and the bell; the bell alone follows the unread count. */
const Encabezado = memo(function Encabezado({ foto, nombre }: { foto: string | null; nombre: string }) {
  // textos is declared further down the module; that works because it is read at render time, when
  // the whole module has been evaluated.
  const t = textos[useScheme()];
  return (
    <View style={styles.header}>
      <Image
        source={foto ? { uri: foto } : appIcon}
        // The app's icon stands in while a photo travels; without a photo it is the picture itself.
        placeholder={foto ? appIcon : undefined}
        transition={foto ? 200 : 0}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.greeting}>
        <Text style={[styles.hola, t.secondary]}>Hola,</Text>
        <Text style={[styles.nombre, t.text]} numberOfLines={1}>
          {nombre}
        </Text>
      </View>
      <Campana />
    </View>
  );
});

/**
 * Holds its own subscription to the count, so a new notification redraws the bell and not the
 * avatar and greeting around it. Keep the subscription here rather than passing the count down as
 * a prop.
 */
function Campana() {
  const badgeCount = useNotifStore((s) => s.badgeCount);
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notificaciones"
      hitSlop={8}
      onPress={() => router.push(rutas.notificaciones)}
      style={[styles.bell, { backgroundColor: colors.surface }]}
    >
      <Icon name="notifications-outline" size={iconSize.lg} color={colors.navy} />
      <AnimatedBadge count={badgeCount} />
    </Pressable>
  );
}

/**
 * The balance panel. The pay button exists only while something is owed; offline it stays visible
 * but disabled, with the reason written under it, rather than vanishing.
 */
const Resumen = memo(function Resumen({
  resumen,
  offline,
  onPagar,
}: {
  resumen: ResumenFinanciero;
  offline: boolean;
  onPagar(): void;
}) {
  // One figure feeds three places. With 66.6 the bar is 66.6% wide, while the label and the screen
  // reader's value both say 67. The bar's width is held between 0 and 100, since a negative width
  // is not valid and a larger one would overrun the track.
  const pct = porcentajePagado(resumen);
  // An amount that cannot be read counts as 0, which also hides the pay button.
  const pendiente = toAmount(resumen.total_pendiente) ?? 0;
  // Built from the parsed balance and not the raw field, so it agrees with the amount shown above
  // it. A falsy result drops the line altogether.
  const revision = saldoConRevision(pendiente, resumen.en_revision);
  return (
    <View style={styles.summary}>
      <Text style={styles.summaryLabel}>Saldo total pendiente</Text>
      <AnimatedAmount amount={pendiente} duration={1200} size="lg" color={Colors.white} />
      {revision ? <Text style={styles.summaryText}>{revision}</Text> : null}
      <View style={styles.row}>
        <Icon name="airplane" size={16} color={Colors.white} />
        <Text style={styles.summaryText}>{viajesTexto(resumen)}</Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityLabel="Pagado"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.min(100, Math.round(pct)) }}
      >
        <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, pct))}%` }]} />
      </View>
      <Text style={[styles.summaryText, styles.pct]}>{`${Math.round(pct)}% pagado`}</Text>
      {pendiente > 0 ? (
        <>
          <AppButton title="Pagar ahora" variant="secondary" onPress={onPagar} disabled={offline} />
          {offline ? <Text style={[styles.summaryText, styles.sinConexion]}>{SIN_CONEXION_ACCION}</Text> : null}
        </>
      ) : null}
    </View>
  );
});

const Urgente = memo(function Urgente({ urgente }: { urgente: ViajeUrgente }) {
  const t = textos[useScheme()];
  // The rules decide whether the trip deserves a warning, so an urgente in the payload can still
  // draw nothing. The return sits after the scheme hook to keep the hook order fixed.
  const tarjeta = tarjetaUrgente(urgente);
  if (!tarjeta) return null;
  // Overdue is coral, still in time is gold; the border and the icon share the colour.
  const color = tarjeta.vencido ? Colors.coral : Colors.gold;
  return (
    <Card style={[styles.urgent, { borderColor: color }]} accessibilityRole="alert">
      <Icon name="warning" size={28} color={color} />
      <View style={styles.flex}>
        <Text style={[styles.cardTitle, t.text]}>{tarjeta.titulo}</Text>
        {urgente.destino ? <Text style={[styles.cardSub, t.secondary]}>{urgente.destino}</Text> : null}
      </View>
    </Card>
  );
});

const Proximo = memo(function Proximo({ proximo }: { proximo: ProximoViaje }) {
  const scheme = useScheme();
  const t = textos[scheme];
  // May be missing, and then a dash is shown with the plural word. The ?? keeps a zero: 0 gives "0
  // dias", 1 gives "1 dia", 5 gives "5 dias".
  const dias = diasProximo(proximo);
  return (
    // The pressable is the card itself: one view less.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Proximo viaje ${proximo.destino ?? ''}`.trim()}
      onPress={() => {
        // Worked out at the moment of the tap. A trip without a route makes the tap do nothing,
        // though the card still looks the same.
        const ruta = rutaProximo(proximo);
        if (ruta) router.push(ruta);
      }}
      style={[cardSurface.base, cardSurface[scheme], cardSurface.padding, styles.next]}
    >
      <View style={styles.flex}>
        <Text style={[styles.cardSub, t.secondary]}>Proximo viaje</Text>
        <Text style={[styles.cardTitle, t.text]}>{proximo.destino}</Text>
        <Text style={[styles.cardSub, t.secondary]}>{formatFecha(proximo.fecha_salida, 'fecha')}</Text>
      </View>
      <View style={styles.days}>
        <Text style={styles.daysNumber}>{dias ?? '—'}</Text>
        <Text style={styles.daysWord}>{dias === 1 ? 'dia' : 'dias'}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The memo holds only while onPress keeps its identity, which is why Home wraps that callback in
 * useCallback.
 */
const Soporte = memo(function Soporte({ onPress }: { onPress(): void }) {
  const scheme = useScheme();
  const t = textos[scheme];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Soporte por WhatsApp"
      onPress={onPress}
      style={[cardSurface.base, cardSurface[scheme], cardSurface.padding, styles.support]}
    >
      <Icon name="logo-whatsapp" size={28} color={homeColors.whatsapp} />
      <View style={styles.flex}>
        <Text style={[styles.cardTitle, t.text]}>Soporte por WhatsApp</Text>
        <Text style={[styles.cardSub, t.secondary]}>Te ayudamos con cualquier duda</Text>
      </View>
      <Icon name="chevron-forward" size={20} color={Palette[scheme].textSecondary} />
    </Pressable>
  );
});

// The text colours of each scheme, made once.
const textos = {
  light: StyleSheet.create({
    text: { color: Palette.light.text },
    secondary: { color: Palette.light.textSecondary },
  }),
  dark: StyleSheet.create({
    text: { color: Palette.dark.text },
    secondary: { color: Palette.dark.textSecondary },
  }),
};

/**
 * Only what is equal in both schemes lives here; text and surface colours that change come from
 * textos, cardSurface and the colour hooks. The balance panel and the days box are navy with white
 * text in light and dark alike, so their colours can be fixed.
 */
const styles = StyleSheet.create({
  sinConexion: { textAlign: 'center', marginTop: spacing.xs },
  content: { padding: spacing.lg, gap: spacing.lg },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  greeting: { flex: 1 },
  hola: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  nombre: { fontFamily: fonts.bold, fontSize: fontSize.xl },
  bell: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  summary: { backgroundColor: Colors.navy, borderRadius: 16, padding: spacing.lg, gap: spacing.sm },
  summaryLabel: { color: Colors.white, fontFamily: fonts.medium, fontSize: fontSize.sm, opacity: 0.85 },
  summaryText: { color: Colors.white, fontFamily: fonts.regular, fontSize: fontSize.sm },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: homeColors.barTrack,
    overflow: 'hidden',
    marginTop: spacing.xs,
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: Colors.white },
  pct: { alignSelf: 'flex-end', fontSize: fontSize.xs },
  urgent: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 2 },
  cardTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  cardSub: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  next: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  days: {
    backgroundColor: Colors.navy,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    minWidth: 64,
  },
  daysNumber: { color: Colors.white, fontFamily: fonts.bold, fontSize: fontSize.xxl },
  daysWord: { color: Colors.white, fontFamily: fonts.regular, fontSize: fontSize.xs },
  support: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
