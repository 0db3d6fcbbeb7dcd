import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';

/** What a screen passes with a file it sends or fetches: how far it has gone, and a way to stop it. */
export type Transfer = {
  signal?: AbortSignal;
  /** A fraction from 0 to 1; null while the total is not known. */
  onProgress?: (fraction: number | null) => void;
};

export function fraction(e: Pick<AxiosProgressEvent, 'loaded' | 'total' | 'progress'>): number | null {
  if (e.total && e.total > 0) return Math.min(1, Math.max(0, e.loaded / e.total));
  return typeof e.progress === 'number' ? Math.min(1, Math.max(0, e.progress)) : null;
}

export function uploadConfig(t: Transfer | undefined): AxiosRequestConfig {
  if (!t) return {};
  const report = t.onProgress;
  return {
    ...(t.signal ? { signal: t.signal } : {}),
    ...(report ? { onUploadProgress: (e: AxiosProgressEvent) => report(fraction(e)) } : {}),
  };
}

export function downloadConfig(t: Transfer | undefined): AxiosRequestConfig {
  if (!t) return {};
  const report = t.onProgress;
  return {
    ...(t.signal ? { signal: t.signal } : {}),
    ...(report ? { onDownloadProgress: (e: AxiosProgressEvent) => report(fraction(e)) } : {}),
  };
}
