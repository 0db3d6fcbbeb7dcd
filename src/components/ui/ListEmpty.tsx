import type { ReactNode } from 'react';

import { EmptyState } from './EmptyState';
import type { IconName } from './iconName';
import { LoadFailed } from './LoadFailed';

type Props = {
  load: { status: string; error: string | null; retry(): void };
  /** The list's placeholders while its first load travels; none where the screen draws them instead of the list. */
  loading?: ReactNode;
  /** What a list that loaded with no rows says. */
  empty: { icon: IconName; title: string; subtitle?: string };
  /** The failure's title ("No se pudieron cargar tus pagos"). */
  failedTitle: string;
};

/** What a list without rows shows: its placeholders, its empty text, or its failure with a retry (never the empty text). */
export function ListEmpty({ load, loading = null, empty, failedTitle }: Props) {
  if (load.status === 'loading') return loading;
  if (load.status === 'ready') return <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />;
  return <LoadFailed title={failedTitle} message={load.error ?? undefined} onRetry={load.retry} />;
}
