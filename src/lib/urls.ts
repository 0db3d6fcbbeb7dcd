import { API_BASE_URL } from '@/config';

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.webm', '.m4v', '.mkv'];

/** The API server's origin: the base URL without a final "/api" segment (with or without a slash). */
export function apiOrigin(base: string = API_BASE_URL): string {
  return base.replace(/\/api\/?$/, '');
}

/** A media path of the back end made absolute; only paths from the server's root ("/...") change. */
export function buildFullUrl(path: string | null | undefined, base: string = API_BASE_URL): string | null {
  if (!path) return null;
  if (path.startsWith('http')) return path;
  if (path.startsWith('/')) return apiOrigin(base) + path;
  return path;
}

/**
 * A receipt address made absolute: any value without an HTTP(S) scheme is a path on the API host.
 * Undefined for an empty address.
 */
export function absolutizar(url: string | null | undefined, base: string = API_BASE_URL): string | undefined {
  if (!url) return undefined;
  if (/^https?:\/\//i.test(url)) return url;
  return apiOrigin(base) + (url.startsWith('/') ? url : `/${url}`);
}

/** Only a lower-case ".pdf" at the very end marks a PDF ("RECIBO.PDF" is shown as an image), as the back end names its files. */
export function esPdf(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.endsWith('.pdf');
}

/** Whether an address names a video file: its query is ignored, a "#" fragment is not. */
export function isVideo(url: string | null | undefined): boolean {
  if (!url) return false;
  const path = url.toLowerCase().split('?')[0] ?? '';
  return VIDEO_EXTENSIONS.some((ext) => path.endsWith(ext));
}
