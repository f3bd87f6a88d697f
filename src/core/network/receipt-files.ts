import type { ReceiptFilePart, ReceiptFiles } from './receipt-upload';

/**
 * Receipts on a device: the picked image, saved by the app, is a file URI, and React Native's
 * HTTP layer streams the file from it while sending the order. The file is read once first, so
 * an order whose receipt has vanished fails before any request.
 */
export function deviceReceiptFiles(
  newRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): ReceiptFiles {
  return {
    async read(path: string): Promise<ReceiptFilePart> {
      await readThrough(newRequest(), path);
      return { kind: 'uri', uri: path };
    },
  };
}

/** Resolves once React Native's networking has read the whole file, rejects when it cannot. */
function readThrough(xhr: XMLHttpRequest, uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    xhr.open('GET', uri);
    // React Native reads local files only into a blob; any other answer type goes to the network.
    xhr.responseType = 'blob';
    xhr.onload = () => {
      // Frees the bytes React Native keeps for the blob; only the URI is sent.
      (xhr.response as { close?: () => void } | null)?.close?.();
      resolve();
    };
    xhr.onerror = () => reject(new Error('The receipt file cannot be read'));
    xhr.send();
  });
}

export const appReceiptFiles: ReceiptFiles = deviceReceiptFiles();
