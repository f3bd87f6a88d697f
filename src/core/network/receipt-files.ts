import type { ReceiptFilePart, ReceiptFiles } from './store-repository';

/**
 * Receipts on a device: the image picker hands over a file URI, and React
 * Native's HTTP layer streams the file from it while sending the order. The file
 * is checked first, so an order with a vanished receipt fails before any request.
 */
export const appReceiptFiles: ReceiptFiles = {
  async read(path: string): Promise<ReceiptFilePart> {
    // Loaded on first use: this module is also reached from plain Node (tests,
    // benchmarks), where the native file system does not exist.
    const { File } = await import('expo-file-system');
    if (!new File(path).exists) throw new Error('The receipt file cannot be read');
    return { kind: 'uri', uri: path };
  },
};
