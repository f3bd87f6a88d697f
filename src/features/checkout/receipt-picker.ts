import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

/** A receipt image ready to go with an order. */
export interface PickedReceipt {
  /** Where the prepared image is: a file URI on a device, a blob: address in a browser. */
  readonly path: string;
  /** The name of the file the customer picked, as shown back to them. */
  readonly name: string;
}

/** Wide enough for a readable receipt, small enough to upload over a weak connection. */
export const receiptMaxWidth = 1800;
export const receiptQuality = 0.82;

/**
 * Lets the customer pick one image from the gallery (never the camera) and prepares it: at most
 * `receiptMaxWidth` pixels wide, the height following, re-encoded as JPEG at `receiptQuality`.
 * Answers null when the picker is cancelled.
 */
export async function pickReceipt(): Promise<PickedReceipt | null> {
  // Full quality here: the image is compressed once, below.
  const picked = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = picked.canceled ? undefined : picked.assets?.[0];
  if (asset === undefined) return null;

  const context = ImageManipulator.manipulate(asset.uri);
  const rendered: ImageRef[] = [];
  const render = async () => {
    const image = await context.renderAsync();
    rendered.push(image);
    return image;
  };
  try {
    // The picker may not know the width (it then says 0); the image itself does.
    const width = asset.width > 0 ? asset.width : (await render()).width;
    if (width > receiptMaxWidth) context.resize({ width: receiptMaxWidth });
    const saved = await (
      await render()
    ).saveAsync({
      compress: receiptQuality,
      format: SaveFormat.JPEG,
    });
    return { path: saved.uri, name: asset.fileName || _lastSegment(asset.uri) };
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}

function _lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}
