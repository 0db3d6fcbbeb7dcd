import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/iconName';
import { useNotifStore } from '@/stores/useNotifStore';
import { fonts } from '@/theme/fonts';
import { fontSize, iconSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

type Props = { title: string; icon: IconName };

// Sections whose screens are not built yet show their name, so the shell can be used end to end.
function Section({ title, icon }: Props) {
  const colors = useColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      <Ionicons name={icon} size={iconSize.xl} color={colors.border} />
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>Esta seccion estara disponible pronto.</Text>
    </View>
  );
}

// Home owns the unread counter: it asks for it whenever it comes into view.
export function HomeSection() {
  const fetchBadge = useNotifStore((s) => s.fetchBadge);
  useFocusEffect(
    useCallback(() => {
      void fetchBadge();
    }, [fetchBadge]),
  );
  return <Section title="Home" icon="home-outline" />;
}
export const PagosSection = () => <Section title="Mis pagos" icon="card-outline" />;
export const NotificacionesSection = () => <Section title="Notificaciones" icon="notifications-outline" />;
export const PerfilSection = () => <Section title="Mi perfil" icon="person-outline" />;
export const FacturasSection = () => <Section title="Mis facturas" icon="document-text-outline" />;
export const PromoSection = () => <Section title="Promocion" icon="pricetag-outline" />;
export const PagosPendientesSection = () => <Section title="Pagos por verificar" icon="receipt-outline" />;
export const VerificarPagoSection = () => <Section title="Verificar pago" icon="checkmark-done-outline" />;
export const PushIndividualSection = () => <Section title="Notificacion individual" icon="person-outline" />;
export const PushMasivoSection = () => <Section title="Notificacion masiva" icon="megaphone-outline" />;
export const HistorialPushSection = () => <Section title="Historial de notificaciones" icon="time-outline" />;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  title: { fontFamily: fonts.semibold, fontSize: fontSize.xl },
  text: { fontFamily: fonts.regular, fontSize: fontSize.sm, textAlign: 'center' },
});
