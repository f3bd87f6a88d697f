/**
 * Receipt images are recognised by their first bytes, never by the name or
 * type the client claims.
 */
export type ReceiptKind = 'jpg' | 'png' | 'webp' | 'heic';

export const maxReceiptBytes = 8 * 1024 * 1024;

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export function receiptKind(bytes: Buffer): ReceiptKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  // Bytes 4 to 7 hold the RIFF size, which varies from file to file, so only the tags on either
  // side are compared.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  // The first four bytes are a box size, so the tag starts at byte 4. Other media such as MP4 also
  // carry 'ftyp'; the brand at byte 8 tells them apart.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    heifBrands.has(bytes.toString('latin1', 8, 12))
  )
    return 'heic';
  return null;
}
