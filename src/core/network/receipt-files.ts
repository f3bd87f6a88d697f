import type { ReceiptFilePart, ReceiptFiles } from './receipt-upload';

type FileSystem = typeof import('expo-file-system');

/**
 * Receipts on a device: the image picker hands over a file URI, and React
 * Native's HTTP layer streams the file from it while sending the order. The file
 * is checked first, so an order with a vanished receipt fails before any request.
 */
export const appReceiptFiles: ReceiptFiles = {
  async read(path: string): Promise<ReceiptFilePart> {
    // Required on first use: this module is also loaded in plain Node (tests,
    // benchmarks), where the native file system module cannot even be imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as FileSystem;
    if (!new File(path).exists) throw new Error('The receipt file cannot be read');
    return { kind: 'uri', uri: path };
  },
};
