import { ImageManipulator } from 'expo-image-manipulator';

import { shrinkImage } from './imageResize';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const LIMIT = 5 * 1024 * 1024;

/** A 4000x3000 photo whose re-encodings weigh what `sizes` says, one step after another. */
function photo(sizes: number[]) {
  const saves: { compress: number; size: { width: number; height: number } | null }[] = [];
  let n = 0;
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    let size: { width: number; height: number } | null = null;
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn((s: { width: number; height: number }): unknown => {
        size = s;
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        width: size?.width ?? 4000,
        height: size?.height ?? 3000,
        saveAsync: jest.fn(async (o: { compress: number }) => {
          saves.push({ compress: o.compress, size });
          return { uri: `file:///out/${n++}.jpg`, width: size?.width ?? 4000, height: size?.height ?? 3000 };
        }),
      })),
    };
    return context as never;
  });
  const realFetch = global.fetch;
  global.fetch = jest.fn(async (uri: string) => {
    const i = Number(/(\d+)\.jpg$/.exec(uri)![1]);
    return { blob: async () => ({ size: sizes[i] }) };
  }) as unknown as typeof fetch;
  return { saves, restore: () => (global.fetch = realFetch) };
}

describe('shrinking a photo to fit the upload limit', () => {
  it('stops at the first step that fits, keeping the aspect and giving the size it weighs', async () => {
    const p = photo([LIMIT + 10, LIMIT + 1, 3_000_000]);
    try {
      await expect(shrinkImage('file:///big.png', LIMIT)).resolves.toEqual({
        uri: 'file:///out/2.jpg',
        size: 3_000_000,
        width: 2000,
        height: 1500,
      });
      expect(p.saves).toEqual([
        { compress: 0.8, size: { width: 3000, height: 2250 } },
        { compress: 0.7, size: { width: 2400, height: 1800 } },
        { compress: 0.65, size: { width: 2000, height: 1500 } },
      ]);
    } finally {
      p.restore();
    }
  });

  it('gives up when even the strongest step is too heavy', async () => {
    const p = photo(Array(10).fill(LIMIT + 1));
    try {
      await expect(shrinkImage('file:///big.png', LIMIT)).resolves.toBeNull();
      expect(p.saves).toHaveLength(6);
    } finally {
      p.restore();
    }
  });

  it('an image already smaller than a step is re-encoded, not enlarged', async () => {
    jest.mocked(ImageManipulator.manipulate).mockReset();
    const p = photo([1000]);
    try {
      const small = { width: 800, height: 600 };
      // The first render reports the original size.
      jest
        .mocked(ImageManipulator.manipulate)
        .mockImplementationOnce(() => ({ renderAsync: async () => small }) as never);
      await shrinkImage('file:///small.png', LIMIT);
      expect(p.saves).toEqual([{ compress: 0.8, size: null }]);
    } finally {
      p.restore();
    }
  });
});
