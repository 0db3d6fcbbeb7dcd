/*
 * Shows the client's profile, trip figures and menu, and handles signing out. The profile comes
 * from the store, which a load on focus keeps filled, while the session supplies a name and the
 * role that selects the menu rows. Until a profile exists the figures are left out, and a failed
 * load adds a notice with a retry above the menu without hiding it. Logging out passes through a
 * confirmation dialog and ends on the login screen.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AmountDisplay } from '@/components/ui/AmountDisplay';
import { Card } from '@/components/ui/Card';
import { ConfirmModal } from '@/components/ui/ConfirmModal';
import { Icon } from '@/components/ui/Icon';
import { LoadNotice } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { TabHeader } from '@/components/ui/TabHeader';
import { TAB_REFOCUS_MS, useLoad } from '@/lib/hooks/useLoad';
import { rutas } from '@/lib/navigation/routes';
import { appVersion } from '@/lib/platform/appVersion';
import { nombreCompleto } from '@/stores/perfilData';
import { useAuthStore } from '@/stores/useAuthStore';
import { usePerfilStore } from '@/stores/usePerfilStore';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, radius, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { menuPerfil } from './perfilMenu';

/**
 * Stands in for a missing photo and serves as the placeholder while one loads; the edit screen
 * imports it too. The path is a literal because the bundler resolves require at build time.
 */
export const APP_ICON = require('../../../assets/images/icon.png');

export default function PerfilScreen() {
  const colors = useColors();
  const datos = usePerfilStore((s) => s.datos);
  // The selector returns a string, so this screen re-renders when the name changes and not on
  // every change of the user object.
  const sessionNombre = useAuthStore((s) => s.user?.nombre ?? '');
  const rol = useAuthStore((s) => s.user?.rol);
  // Two separate flags: confirmar opens the dialog, and saliendo covers the time the logout is
  // running, after the dialog has already closed.
  const [confirmar, setConfirmar] = useState(false);
  const [saliendo, setSaliendo] = useState(false);

  // The tab keeps this screen alive: it loads once per sign-in, and again on focus after a
  // failure; the edit screen reloads after saving. The menu, logout included, stays usable.
  const carga = useLoad(() => usePerfilStore.getState().fetchPerfil(), {
    fallbackText: 'No se pudo cargar tu perfil.',
    refocus: 'always',
    refocusEvery: TAB_REFOCUS_MS,
  });

  // Closes the dialog first, then marks the logout as running, which disables the danger row so a
  // second one cannot be started from it.
  const cerrarSesion = async () => {
    setConfirmar(false);
    setSaliendo(true);
    try {
      await useAuthStore.getState().logout();
    } finally {
      // Both steps are in finally so that a rejected logout still leads to the login. The flag has
      // to be cleared because the tab can keep this screen alive, and a later sign-in would
      // otherwise find the row disabled.
      setSaliendo(false);
      router.replace(rutas.login);
    }
  };

  // The session's name fills in until the profile has loaded, so the header need not wait for the
  // request. If both are empty, the heading is not rendered at all.
  const nombre = datos ? nombreCompleto(datos) : sessionNombre;
  // An empty list, not zeros, stands for a profile that has not loaded, and the row of cards is
  // then skipped. The labels serve as React keys below, so they must stay distinct.
  const stats = datos
    ? [
        {
          label: 'Viajes',
          value: <Text style={[styles.statValue, { color: colors.text }]}>{datos.total_viajes}</Text>,
        },
        {
          label: 'Realizados',
          value: <Text style={[styles.statValue, { color: colors.text }]}>{datos.viajes_realizados}</Text>,
        },
        {
          label: 'Invertido',
          value: <AmountDisplay amount={datos.total_invertido} size="sm" color={colors.primaryText} />,
        },
      ]
    : [];

  // The level pill builds its background by adding "15" to the primary colour, which reads as an
  // alpha only while that colour is a six-digit hex: 0x15 is 21 of 255, about 8% opaque. The load
  // notice and the figures are independent, so a reload that fails while a profile is still stored
  // shows both.
  return (
    <Screen header={<TabHeader title="Mi perfil" />} preset="scroll">
      <View style={styles.content}>
        <View style={styles.header}>
          <Image
            source={datos?.foto_url ? { uri: datos.foto_url } : APP_ICON}
            placeholder={APP_ICON}
            transition={200}
            contentFit="cover"
            style={[styles.photo, { backgroundColor: colors.border }]}
            accessibilityLabel="Foto de perfil"
          />
          {nombre ? (
            <Text accessibilityRole="header" style={[styles.nombre, { color: colors.text }]}>
              {nombre}
            </Text>
          ) : null}
          {datos?.email ? <Text style={[styles.email, { color: colors.textSecondary }]}>{datos.email}</Text> : null}
          {datos?.nivel_cliente ? (
            <View style={[styles.pill, { backgroundColor: `${colors.primary}15` }]}>
              <Text style={[styles.pillText, { color: colors.primaryText }]}>{datos.nivel_cliente}</Text>
            </View>
          ) : null}
          {datos?.ciudad_cliente ? (
            <Text style={[styles.ciudad, { color: colors.textSecondary }]}>{datos.ciudad_cliente}</Text>
          ) : null}
        </View>

        {carga.status === 'failed' || carga.status === 'absent' ? (
          <LoadNotice title="No se pudo cargar tu perfil" message={carga.error} onRetry={carga.retry} />
        ) : null}

        {stats.length > 0 ? (
          <View style={styles.stats}>
            {stats.map((s) => (
              <Card key={s.label} padding="sm" style={styles.stat}>
                {s.value}
                <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{s.label}</Text>
              </Card>
            ))}
          </View>
        ) : null}

        <Card padding="sm">
          {menuPerfil(rol).map((row, i, all) => {
            // A row is told apart by two fields. danger sets the warning colour and the lock
            // during a logout, while a row without ruta opens the logout dialog, so a new entry
            // that is not a logout needs a ruta. The divider is skipped on the last row: with four
            // rows, indexes 0 to 2 get one.
            const tint = row.danger ? colors.coralText : colors.navy;
            return (
              <Pressable
                key={row.label}
                accessibilityRole="button"
                accessibilityLabel={row.label}
                disabled={row.danger && saliendo}
                onPress={() => (row.ruta ? router.push(row.ruta) : setConfirmar(true))}
                style={({ pressed }) => [
                  styles.row,
                  i < all.length - 1 && {
                    borderBottomWidth: StyleSheet.hairlineWidth,
                    borderBottomColor: colors.border,
                  },
                  pressed && styles.pressed,
                ]}
              >
                <Icon name={row.icon} size={iconSize.md} color={tint} />
                <Text style={[styles.rowLabel, { color: row.danger ? colors.coralText : colors.text }]}>
                  {row.label}
                </Text>
                <Icon name="chevron-forward" size={iconSize.sm} color={colors.textSecondary} />
              </Pressable>
            );
          })}
        </Card>

        <Text style={[styles.version, { color: colors.textSecondary }]}>v{appVersion()}</Text>
      </View>

      <ConfirmModal
        visible={confirmar}
        danger
        title="Cerrar sesion"
        message="Estas seguro de que quieres cerrar tu sesion?"
        confirmLabel="Cerrar sesion"
        cancelLabel="Cancelar"
        onConfirm={() => void cerrarSesion()}
        onCancel={() => setConfirmar(false)}
      />
    </Screen>
  );
}

/**
 * Width and height of the photo; equal sides are what make the full radius a circle.
 */
const PHOTO = 90;

/**
 * The figures share the width equally through flex: 1 on each card. In a menu row the same setting
 * on the label takes the free space and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  header: { alignItems: 'center', gap: spacing.xs },
  photo: { width: PHOTO, height: PHOTO, borderRadius: radius.full, marginBottom: spacing.sm },
  nombre: { fontFamily: fonts.bold, fontSize: fontSize.xl, textAlign: 'center' },
  email: { fontFamily: fonts.regular, fontSize: fontSize.sm },
  pill: {
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    marginTop: spacing.xs,
  },
  pillText: { fontFamily: fonts.semibold, fontSize: fontSize.xs },
  ciudad: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  stats: { flexDirection: 'row', gap: spacing.sm },
  stat: { flex: 1, alignItems: 'center', gap: spacing.xxs },
  statValue: { fontFamily: fonts.bold, fontSize: fontSize.lg },
  statLabel: { fontFamily: fonts.regular, fontSize: fontSize.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  rowLabel: { flex: 1, fontFamily: fonts.medium, fontSize: fontSize.base },
  pressed: { opacity: 0.7 },
  version: { textAlign: 'center', fontFamily: fonts.regular, fontSize: fontSize.xs },
});
