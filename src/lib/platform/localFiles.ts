import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** A file kept in the app's cache to hand to the share sheet or a viewer. */
export type LocalFile = { uri: string; name: string; mimeType: string };

// One folder for everything downloaded, so that signing out can remove it whole.
const folder = () => new Directory(Paths.cache, 'descargas');

/** Only letters, digits, dot, dash and underscore, never a leading dot: the name cannot leave the folder. */
export function safeFileName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return clean || 'archivo';
}

export async function saveToCache(name: string, bytes: ArrayBuffer, mimeType: string): Promise<LocalFile> {
  const dir = folder();
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, safeFileName(name));
  if (file.exists) file.delete();
  file.create({ intermediates: true });
  await file.write(new Uint8Array(bytes));
  return { uri: file.uri, name: safeFileName(name), mimeType };
}

/** Whether the phone has a share sheet for files; without one the caller takes its other way. */
export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync().catch(() => false);
}

export function shareFile(file: LocalFile, dialogTitle: string): Promise<void> {
  return Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle });
}

/** Shows the file with the phone's own viewer; rejects when no app can show it. */
export async function openFile(file: LocalFile): Promise<void> {
  await new File(file.uri).preview({ mimeType: file.mimeType, title: file.name });
}

export function clearDownloads(): void {
  const dir = folder();
  if (dir.exists) dir.delete();
}
