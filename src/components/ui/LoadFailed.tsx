import { router, type Href } from 'expo-router';

import { EmptyState } from './EmptyState';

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
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title={title}
      subtitle={message ?? 'Revisa tu conexion e intenta de nuevo.'}
      actionLabel="Reintentar"
      onAction={onRetry}
    />
  );
}

type AbsentProps = {
  title: string;
  message?: string | null;
  /** Where "Volver" leads when no screen lies behind this one. */
  backTo: Href;
};

/** A record that does not exist (or is not the user's): the back end's word and a way back, no retry. */
export function LoadAbsent({ title, message, backTo }: AbsentProps) {
  return (
    <EmptyState
      icon="search-outline"
      title={title}
      subtitle={message ?? undefined}
      actionLabel="Volver"
      onAction={() => (router.canGoBack() ? router.back() : router.replace(backTo))}
    />
  );
}

type ProblemProps = {
  load: { status: string; error: string | null; retry(): void };
  /** The failure's title ("No se pudo cargar el pago"). */
  title: string;
  /** The title when the record is absent ("Pago no encontrado"). */
  absentTitle: string;
  backTo: Href;
};

/** The failed or absent view of a `useLoad` result; nothing for the other states. */
export function LoadProblem({ load, title, absentTitle, backTo }: ProblemProps) {
  if (load.status === 'absent') return <LoadAbsent title={absentTitle} message={load.error} backTo={backTo} />;
  if (load.status === 'failed') return <LoadFailed title={title} message={load.error ?? undefined} onRetry={load.retry} />;
  return null;
}
