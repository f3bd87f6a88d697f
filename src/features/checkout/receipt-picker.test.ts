/*
 * Runs `pickReceipt` against a mocked gallery and a mocked image manipulator. `picks` queues the
 * gallery's answer, the manipulator mock appends a record for each image it is given, and the
 * tests compare those records with the expected resizing, saving and releasing. The records and
 * the image width are shared by the tests, so they are reset before each one.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerAsset,
} from 'expo-image-picker';

import { pickReceipt } from './receipt-picker';

/**
 * The image manipulator, reduced to what it is asked: the image it was given, the sizes it was
 * told, and how the result was saved. Rendering reports the image's own width.
 */
const mockManipulations: {
  source: string;
  resized: object[];
  saved: object[];
  /**
   * One counter for both the context and its rendered images: a case that forgets to release
   * either ends with too low a number.
   */
  released: number;
}[] = [];
/**
 * The `mock` prefix lets Jest's hoisted mock factory refer to this variable.
 */
let mockImageWidth = 0;
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(source: string) {
      const record = { source, resized: [] as object[], saved: [] as object[], released: 0 };
      mockManipulations.push(record);
      const image = {
        // A getter, so the width is read when the code asks for it and a test can set it after the
        // mock is made.
        get width() {
          return mockImageWidth;
        },
        saveAsync: async (options: object) => {
          record.saved.push(options);
          return { uri: 'file:///cache/ImageManipulator/9b1e.jpg', width: 0, height: 0 };
        },
        release: () => {
          record.released += 1;
        },
      };
      const context = {
        resize: (size: object) => {
          record.resized.push(size);
          // Returns the same context, as the real `resize` can be chained.
          return context;
        },
        renderAsync: async () => image,
        release: () => {
          record.released += 1;
        },
      };
      return context;
    },
  },
}));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const library = jest.mocked(launchImageLibraryAsync);

function picks(asset: Partial<ImagePickerAsset>): void {
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///picked/IMG_0042.png', width: 0, height: 0, ...asset }],
  });
}

beforeEach(() => {
  mockManipulations.length = 0;
  mockImageWidth = 0;
  // A reset also drops queued one-time answers, so an unused pick cannot reach the next test.
  library.mockReset();
});

describe('picking a receipt', () => {
  it('asks the gallery for one image, never the camera', async () => {
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickReceipt()).resolves.toBeNull();
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
    expect(launchCameraAsync).not.toHaveBeenCalled();
    expect(mockManipulations).toEqual([]);
  });

  it.each<[string, number, number, object[]]>([
    ['narrows a wide image to 1800 px', 4032, 0, [{ width: 1800 }]],
    ['keeps an image of exactly 1800 px', 1800, 0, []],
    ['keeps a narrow image', 900, 0, []],
    ['measures an image the picker gave no width for', 0, 2400, [{ width: 1800 }]],
    ['keeps a narrow image the picker gave no width for', 0, 1200, []],
  ])('%s, and saves it as JPEG at quality 0.82', async (_name, pickedWidth, ownWidth, resized) => {
    // With a picked width of 4032 there is one render, so 2 releases with the context; with 0 the
    // image is rendered once to measure and once to save, which makes 3.
    picks({ width: pickedWidth, fileName: 'IMG_0042.png' });
    mockImageWidth = ownWidth;
    await expect(pickReceipt()).resolves.toEqual({
      path: 'file:///cache/ImageManipulator/9b1e.jpg',
      name: 'IMG_0042.png',
    });
    expect(mockManipulations).toEqual([
      {
        source: 'file:///picked/IMG_0042.png',
        resized,
        saved: [{ compress: 0.82, format: 'jpeg' }],
        // The context and every image rendered from it.
        released: pickedWidth > 0 ? 2 : 3,
      },
    ]);
  });

  it.each<[string, string | null | undefined]>([
    ['no file name', undefined],
    ['an empty file name', ''],
  ])('names a picked file with %s after its address', async (_name, fileName) => {
    // An empty name must fall back just as a missing one does; the expected name is what follows
    // the last slash of the picked address.
    picks({ width: 600, fileName });
    await expect(pickReceipt()).resolves.toMatchObject({ name: 'IMG_0042.png' });
  });
});
