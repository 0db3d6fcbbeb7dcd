import type { ImagePickerResult } from 'expo-image-picker';

// Loaded on first use: only a few screens take pictures, so the web preview fetches the picker then.
const picker = () => import('expo-image-picker');

/**
 * For a screen that picks, as it opens: a browser opens its file chooser only within a moment of the
 * tap, which a download after the tap could outlast.
 */
export function preloadImagePicker(): void {
  picker().catch(() => undefined);
}

export type PickedImage = {
  uri: string;
  width: number;
  height: number;
  /** Bytes, when the picker knows them. */
  fileSize?: number;
  mimeType?: string;
  fileName?: string;
};

export type LibraryOptions = {
  /** Let the user crop to this aspect before the image comes back. */
  aspect?: [number, number];
  quality?: number;
};

function firstAsset(result: ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
  };
}

// The system photo picker needs no permission of ours, so none is asked for.
export async function pickImageFromLibrary(options: LibraryOptions = {}): Promise<PickedImage | null> {
  const ImagePicker = await picker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  return firstAsset(result);
}

export async function requestCameraPermission(): Promise<boolean> {
  const ImagePicker = await picker();
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** Shoots a photo (ask for the permission first); null when the user backs out. */
export async function takePhoto(options: LibraryOptions = {}): Promise<PickedImage | null> {
  const ImagePicker = await picker();
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  return firstAsset(result);
}
