import { EmptyState } from './EmptyState';

type Props = {
  /** What could not be loaded, as the user calls it ("el pago"). */
  title?: string;
  message?: string;
  onRetry: () => void;
};

/**
 * What a detail shows when its record could not be loaded: a clear text and a retry, never a
 * blank page (opened from a link on the web there is no screen behind it to go back to).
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
