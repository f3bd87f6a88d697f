import type { ReceiptFilePart, ReceiptFiles } from './receipt-upload';

/**
 * Receipts in a browser: the image picker hands over a blob: address, whose
 * bytes are fetched here, before the order is sent.
 */
export const appReceiptFiles: ReceiptFiles = {
  async read(path: string): Promise<ReceiptFilePart> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`The receipt file cannot be read (${response.status})`);
    return { kind: 'blob', blob: await response.blob() };
  },
};
