// Loaded on first use, like the image picker: the web preview fetches it when a file is picked.
const documentPicker = () => import('expo-document-picker');

/** For a screen that picks, as it opens, for the same reason as `preloadImagePicker`. */
export function preloadDocumentPicker(): void {
  documentPicker().catch(() => undefined);
}

export type PickedDocument = { uri: string; name: string; mimeType?: string; size?: number };

/** One file of the given types, copied into the app's cache so it can still be read when sent. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const DocumentPicker = await documentPicker();
  const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name,
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(typeof asset.size === 'number' ? { size: asset.size } : {}),
  };
}
