/**
 * An order's upload: its text fields and the payment receipt, as the multipart
 * form the store expects, and the port through which each platform opens a
 * picked receipt file (`./receipt-files`).
 */

/**
 * Where a receipt's bytes are. Browsers and Node hand over the bytes themselves;
 * on a device the HTTP layer streams the file from its URI while sending.
 */
export type ReceiptFilePart =
  { readonly kind: 'blob'; readonly blob: Blob } | { readonly kind: 'uri'; readonly uri: string };

/** Opens a picked receipt file. Fails when the file cannot be read. */
export interface ReceiptFiles {
  read(path: string): Promise<ReceiptFilePart>;
}

/** Text fields of an order, sent in this order. */
export type OrderFields = readonly (readonly [string, string])[] | Readonly<Record<string, string>>;

const receiptField = 'payment_receipt';
const octetStream = 'application/octet-stream';

/** Media types of the file kinds a receipt photo or scan comes in. */
const mediaTypes: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  png: 'image/png',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
};

/** The order as a multipart form: the text fields in their order, then the receipt when there is one. */
export function orderForm(
  fields: OrderFields,
  receipt: { readonly path: string; readonly part: ReceiptFilePart } | null,
): FormData {
  const form = new FormData();
  for (const [name, value] of _fieldEntries(fields)) form.append(name, value);
  if (receipt !== null) _appendReceipt(form, receipt.path, receipt.part);
  return form;
}

function _fieldEntries(fields: OrderFields): readonly (readonly [string, string])[] {
  return Array.isArray(fields)
    ? (fields as readonly (readonly [string, string])[])
    : Object.entries(fields as Readonly<Record<string, string>>);
}

function _appendReceipt(form: FormData, path: string, part: ReceiptFilePart): void {
  const name = _fileName(path);
  if (part.kind === 'uri') {
    // React Native's FormData streams a file given as { uri, name, type }.
    const file = { uri: part.uri, name, type: _mediaType(name) ?? octetStream };
    form.append(receiptField, file as unknown as Blob);
    return;
  }
  // A browser's picked image is a blob: address without an extension; its blob knows the type.
  const type = _mediaType(name) ?? (part.blob.type !== '' ? part.blob.type : octetStream);
  form.append(receiptField, new Blob([part.blob], { type }), name);
}

/** The last segment of a path, split at both kinds of separator (a Windows path uses "\"). */
function _fileName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

function _mediaType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return mediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? null;
}
