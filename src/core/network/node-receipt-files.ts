import { readFile } from 'node:fs/promises';

import type { ReceiptFilePart, ReceiptFiles } from './receipt-upload';

/**
 * Receipts from the local file system, for code that runs in Node (tests and
 * contract tests). The app uses `appReceiptFiles` of `./receipt-files` instead.
 */
export const nodeReceiptFiles: ReceiptFiles = {
  async read(path: string): Promise<ReceiptFilePart> {
    return { kind: 'blob', blob: new Blob([await readFile(path)]) };
  },
};
