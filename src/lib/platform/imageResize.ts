// Loaded on first use: only a picked photo is ever shrunk.
const manipulator = () => import('expo-image-manipulator');

export type ShrunkImage = { uri: string; size: number; width: number; height: number };

// From mild to strong: the first step that fits keeps the most detail of the receipt.
const STEPS: readonly { longSide: number; quality: number }[] = [
  { longSide: 3000, quality: 0.8 },
  { longSide: 2400, quality: 0.7 },
  { longSide: 2000, quality: 0.65 },
  { longSide: 1600, quality: 0.6 },
  { longSide: 1280, quality: 0.55 },
  { longSide: 1024, quality: 0.5 },
];

/** Bytes of a local file (file:, blob: or data: address); both React Native and browsers read these with fetch. */
export async function localFileSize(uri: string): Promise<number> {
  const blob = await (await fetch(uri)).blob();
  return blob.size;
}

/**
 * Re-encodes a photo as JPEG, smaller and lighter step by step, until it weighs at most
 * `maxBytes`. Null when even the strongest step does not fit.
 */
export async function shrinkImage(uri: string, maxBytes: number): Promise<ShrunkImage | null> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const long = Math.max(original.width, original.height);
  for (const step of STEPS) {
    const scale = Math.min(1, step.longSide / long);
    const context = ImageManipulator.manipulate(uri);
    if (scale < 1)
      context.resize({ width: Math.round(original.width * scale), height: Math.round(original.height * scale) });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: step.quality, format: SaveFormat.JPEG });
    const size = await localFileSize(saved.uri);
    if (size <= maxBytes) return { uri: saved.uri, size, width: saved.width, height: saved.height };
  }
  return null;
}
