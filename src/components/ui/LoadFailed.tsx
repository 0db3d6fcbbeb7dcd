import { router, type Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { fontSize, spacing } from '@/theme/tokens';
import { useColors } from '@/theme/useColors';

import { AppButton } from './AppButton';
import { Card } from './Card';
import { EmptyState } from './EmptyState';
import { useAnnounce } from './useAnnounce';

type Props = {
  /** What could not be loaded, as the user calls it ("el pago"). */
  title?: string;
  message?: string;
  onRetry: () => void;
};

/**
 * What a screen shows when what it shows could not be loaded: a clear text and a retry, never a
 * blank page or an empty list (opened from a link on the web there is no screen behind it).
 */
export function LoadFailed({ title = 'No se pudo cargar la informacion', message, onRetry }: Props) {
  const subtitle = message ?? 'Revisa tu conexion e intenta de nuevo.';
  useAnnounce(`${title}. ${subtitle}`);
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title={title}
      subtitle={subtitle}
      actionLabel="Reintentar"
      onAction={onRetry}
    />
  );
}

type AbsentProps = {
  /** The back end's word ("Promocion no encontrada."), else the screen's own title. */
  message?: string | null;
  title: string;
  /** Where the way back leads when no screen lies behind this one, and what it says. */
  backTo: Href;
  backLabel: string;
};

/** A record that does not exist (or is not the user's): no retry can bring it, so only a way back. */
export function LoadAbsent({ message, title, backTo, backLabel }: AbsentProps) {
  return (
    <EmptyState
      icon="search-outline"
      title={message || title}
      subtitle="Puede que ya no exista o que no pertenezca a tu cuenta."
      actionLabel={backLabel}
      onAction={() => (router.canGoBack() ? router.back() : router.replace(backTo))}
    />
  );
}

type ProblemProps = {
  load: { status: string; error: string | null; retry(): void };
  /** The failure's title ("No se pudo cargar el pago"). */
  title: string;
  /** The title of an absent record when the back end names none ("Pago no encontrado"). */
  absentTitle: string;
  backTo: Href;
  backLabel: string;
};

/** The failed or absent view of a `useLoad` result; nothing for the other states. */
export function LoadProblem({ load, title, absentTitle, backTo, backLabel }: ProblemProps) {
  if (load.status === 'absent') {
    return <LoadAbsent message={load.error} title={absentTitle} backTo={backTo} backLabel={backLabel} />;
  }
  if (load.status === 'failed')
    return <LoadFailed title={title} message={load.error ?? undefined} onRetry={load.retry} />;
  return null;
}

type NoticeProps = { title: string; message: string | null; onRetry: () => void };

/** A form's set-up load that failed: said above the fields, which keep what was typed. */
export function LoadNotice({ title, message, onRetry }: NoticeProps) {
  const colors = useColors();
  useAnnounce(message ? `${title}. ${message}` : title);
  return (
    <Card style={styles.notice} accessibilityRole="alert">
      <Text style={[styles.noticeTitle, { color: colors.text }]}>{title}</Text>
      {message ? <Text style={[styles.noticeText, { color: colors.textSecondary }]}>{message}</Text> : null}
      <AppButton title="Reintentar" variant="secondary" onPress={onRetry} />
    </Card>
  );
}

const styles = StyleSheet.create({
  notice: { borderWidth: 1, borderColor: Colors.coral, gap: spacing.sm, marginBottom: spacing.lg },
  noticeTitle: { fontFamily: fonts.semibold, fontSize: fontSize.base },
  noticeText: { fontFamily: fonts.regular, fontSize: fontSize.sm },
});
