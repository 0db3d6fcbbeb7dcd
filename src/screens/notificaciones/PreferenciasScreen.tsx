import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Card } from '@/components/ui/Card';
import { LoadNotice } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { useToast } from '@/components/ui/useToast';
import { errorMessage } from '@/lib/api/errors';
import { useLoad } from '@/lib/hooks/useLoad';
import type { NotifPrefs } from '@/stores/notifData';
import { useNotifStore } from '@/stores/useNotifStore';
import { useRecordatoriosStore } from '@/stores/useRecordatoriosStore';
import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

export const PREF_ROWS: { key: keyof NotifPrefs; label: string; descripcion: string }[] = [
  { key: 'cobranza', label: 'Cobranza', descripcion: 'Recordatorios de pagos y fechas limite' },
  { key: 'promos', label: 'Promociones', descripcion: 'Ofertas y descuentos especiales' },
  { key: 'pagos', label: 'Pagos', descripcion: 'Confirmacion y rechazo de comprobantes' },
  { key: 'viajes', label: 'Viajes', descripcion: 'Actualizaciones de tus proximos viajes' },
  { key: 'asesor', label: 'Asesor', descripcion: 'Mensajes de tu asesor de viajes' },
];

export default function PreferenciasScreen() {
  const colors = useColors();
  const prefs = useNotifStore((s) => s.prefs);
  const toast = useToast();
  // Until the account's saved choices are known, a switch would send this phone's copy of the
  // other four and overwrite them; one save at a time keeps a revert from undoing a later one.
  const carga = useLoad(() => useNotifStore.getState().fetchPrefs(), {
    fallbackText: 'No se pudieron cargar tus preferencias.',
  });
  const [guardando, setGuardando] = useState(false);
  const recordatorios = useRecordatoriosStore((s) => s.activos);

  const bloqueado = carga.status !== 'ready' || guardando;
  const cambiar = (key: keyof NotifPrefs, value: boolean) => {
    if (bloqueado) return;
    setGuardando(true);
    useNotifStore
      .getState()
      .cambiarPref(key, value)
      .catch((e: unknown) => toast.showToast(errorMessage(e, 'No se pudo guardar tu preferencia.'), 'error'))
      .finally(() => setGuardando(false));
  };

  return (
    <Screen header={<ScreenHeader title="Preferencias" />} preset="scroll" toast={toast}>
      <View style={styles.content}>
        {carga.status === 'failed' || carga.status === 'absent' ? (
          <LoadNotice title="No se pudieron cargar tus preferencias" message={carga.error} onRetry={carga.retry} />
        ) : null}
        <Card padding="sm">
          {PREF_ROWS.map((row, i) => (
            <View
              key={row.key}
              style={[
                styles.row,
                i < PREF_ROWS.length - 1 && {
                  borderBottomWidth: StyleSheet.hairlineWidth,
                  borderBottomColor: colors.border,
                },
              ]}
            >
              <View style={styles.texts}>
                <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
                <Text style={[styles.descripcion, { color: colors.textSecondary }]}>{row.descripcion}</Text>
              </View>
              <Switch
                // Said outright: the Android switch is not counted as an accessible element otherwise.
                accessible
                accessibilityLabel={row.label}
                value={prefs[row.key]}
                disabled={bloqueado}
                accessibilityState={{ disabled: bloqueado, checked: prefs[row.key] }}
                onValueChange={(v) => cambiar(row.key, v)}
                trackColor={{ false: colors.border, true: colors.primary }}
                thumbColor={Colors.white}
                // The web switch draws its own thumb colours.
                {...{ activeThumbColor: Colors.white }}
              />
            </View>
          ))}
        </Card>
        <Text accessibilityRole="header" style={[styles.seccion, { color: colors.textSecondary }]}>
          Este telefono
        </Text>
        <Card padding="sm">
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={[styles.label, { color: colors.text }]}>Recordatorios en este telefono</Text>
              <Text style={[styles.descripcion, { color: colors.textSecondary }]}>
                Avisos 3 dias antes, un dia antes y el dia de tu fecha limite de pago, a las 10:00. Funcionan sin
                conexion.
              </Text>
            </View>
            <Switch
              accessible
              accessibilityLabel="Recordatorios en este telefono"
              value={recordatorios}
              accessibilityState={{ checked: recordatorios }}
              onValueChange={(v) => void useRecordatoriosStore.getState().setActivos(v)}
              trackColor={{ false: colors.border, true: colors.primary }}
              thumbColor={Colors.white}
              {...{ activeThumbColor: Colors.white }}
            />
          </View>
        </Card>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  seccion: {
    fontFamily: fonts.medium,
    fontSize: fontSize.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.medium, fontSize: fontSize.base },
  descripcion: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});
