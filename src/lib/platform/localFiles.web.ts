// The web preview has no cache folder, share sheet or viewer: a downloaded file is kept as a blob address, "share"
// saves it with the browser's download, "open" shows it in a new tab, and sign-out lets the addresses go.
import type { LocalFile } from './localFiles';

export type { LocalFile } from './localFiles';

const kept = new Set<string>();

export function safeFileName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return clean || 'archivo';
}

export async function saveToCache(name: string, bytes: ArrayBuffer, mimeType: string): Promise<LocalFile> {
  const uri = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  kept.add(uri);
  return { uri, name: safeFileName(name), mimeType };
}

export async function canShareFiles(): Promise<boolean> {
  return true;
}

export async function shareFile(file: LocalFile): Promise<void> {
  const a = document.createElement('a');
  a.href = file.uri;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function openFile(file: LocalFile): Promise<void> {
  window.open(file.uri, '_blank', 'noopener');
}

export function clearDownloads(): void {
  for (const uri of kept) URL.revokeObjectURL(uri);
  kept.clear();
}
