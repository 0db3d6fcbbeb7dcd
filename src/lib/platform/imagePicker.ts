import * as ImagePicker from 'expo-image-picker';

export type PickedImage = { uri: string; width: number; height: number };

export type LibraryOptions = {
  /** Let the user crop to this aspect before the image comes back. */
  aspect?: [number, number];
  quality?: number;
};

// The system photo picker needs no permission of ours, so none is asked for.
export async function pickImageFromLibrary(options: LibraryOptions = {}): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

export type CameraResult = { granted: false } | { granted: true; image: PickedImage | null };

/** Asks for the camera, then shoots; `image` is null when the user backs out. */
export async function takePhoto(options: LibraryOptions = {}): Promise<CameraResult> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { granted: false };
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: Boolean(options.aspect),
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return { granted: true, image: asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null };
}
