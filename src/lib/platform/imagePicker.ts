import * as ImagePicker from 'expo-image-picker';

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

function firstAsset(result: ImagePicker.ImagePickerResult): PickedImage | null {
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
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  return firstAsset(result);
}

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/** Shoots a photo (ask for the permission first); null when the user backs out. */
export async function takePhoto(options: LibraryOptions = {}): Promise<PickedImage | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  return firstAsset(result);
}
