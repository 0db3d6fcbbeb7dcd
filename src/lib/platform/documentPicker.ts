import * as DocumentPicker from 'expo-document-picker';

export type PickedDocument = { uri: string; name: string; mimeType?: string; size?: number };

/** One file of the given types, copied into the app's cache so it can still be read when sent. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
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
