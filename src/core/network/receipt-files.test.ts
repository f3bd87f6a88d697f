/** @jest-environment node */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CatalogCache } from '@/core/storage/catalog-cache';
import { MemoryPreferencesStore, MemorySecureStorage } from '@/core/storage/memory-storage';
import { SessionStore } from '@/core/storage/session-store';

import { ApiClient } from './api-client';
import { readableFailure } from './api-failure';
import { createResilientHttpClient } from './node-http-agents';
import { nodeHttpTransport } from './node-http-transport';
import { nodeReceiptFiles } from './node-receipt-files';
// The lint resolver maps both paths to the web file; Jest loads the native one for the first.
/* eslint-disable import/no-duplicates */
import { deviceReceiptFiles } from './receipt-files';
import { appReceiptFiles as browserReceiptFiles } from './receipt-files.web';
/* eslint-enable import/no-duplicates */
import type { ReceiptFilePart, ReceiptFiles } from './receipt-upload';
import { requestFaults } from './testing/contract-requests';
import { StoreRepository } from './store-repository';
import { multipartParts, RecordingServer } from './testing/recording-server';

/**
 * React Native's XMLHttpRequest over the device's files: it reads a local file only into a blob
 * answer, and fails when the file is not there.
 */
function deviceFiles(...existing: string[]) {
  // Collects the URI of a blob answer whose close() was called, which shows that a read has freed
  // the bytes it loaded.
  const closed: string[] = [];
  const newRequest = () => {
    // open() stores the address here and send() decides by it. The variable belongs to one
    // request, so two reads on the same device do not mix their addresses.
    let uri = '';
    const xhr = {
      responseType: '',
      response: null as { close: () => void } | null,
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      open: (_method: string, url: string) => void (uri = url),
      // The outcome comes in a microtask, after send() has returned, as with a real request, whose
      // handlers do not run inside send().
      send: () =>
        queueMicrotask(() => {
          // Both conditions are checked at answer time, so the blob type that `readThrough` sets
          // between open() and send() still counts. Without that type even an existing file ends
          // in onerror, and the device test fails.
          if (xhr.responseType !== 'blob' || !existing.includes(uri)) return xhr.onerror?.();
          xhr.response = { close: () => closed.push(uri) };
          xhr.onload?.();
        }),
    };
    // The cast hides that just the members `readThrough` uses are present. If it starts to use
    // another, such as `status`, it reads undefined here without a compile error.
    return xhr as unknown as XMLHttpRequest;
  };
  return { receipts: deviceReceiptFiles(newRequest), closed };
}

const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
const agents = createResilientHttpClient();
const transport = nodeHttpTransport(agents);
/**
 * Assigned in beforeAll, so `repository()`, which reads the server's address, works inside a
 * running test but not while the tables of cases are being built.
 */
let server: RecordingServer;
let files: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  files = await mkdtemp(join(tmpdir(), 'receipt-port-'));
});

afterAll(async () => {
  await server.close();
  agents.httpAgent.destroy();
  agents.httpsAgent.destroy();
  await rm(files, { recursive: true, force: true });
});

// Requests recorded by an earlier test would otherwise break server.single() and the check that
// nothing was sent.
beforeEach(() => server.clear());

// Whatever a test sends must be an operation of the store API's document, as the document says it.
afterEach(() => expect(server.requests.flatMap(requestFaults)).toEqual([]));

/** The bytes of a part that carries them. */
async function partBytes(part: ReceiptFilePart): Promise<Buffer> {
  // Also narrows the type: after this throw TypeScript knows that the part has a blob.
  if (part.kind !== 'blob') throw new Error(`a ${part.kind} part carries no bytes`);
  return Buffer.from(await part.blob.arrayBuffer());
}

/**
 * A browser's fetch of picked files: under Jest the global fetch is Expo's
 * native one, so the browser's is played here, with real Response objects.
 */
function pickedFiles(): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    // A 404 resolves, as fetch does for any HTTP status, so the port has to look at response.ok; a
    // revoked address rejects instead. The two names cover both ways of failing.
    if (url.endsWith('/missing')) return new Response('not found', { status: 404 });
    if (url.endsWith('/revoked')) throw new TypeError('Failed to fetch');
    // This header becomes the type of the blob that response.blob() returns, and `orderForm` falls
    // back to it when the address has no known extension.
    return new Response(bytes, { headers: { 'content-type': 'image/jpeg' } });
  });
}

// Puts the real fetch back, so a test that does not call `pickedFiles` is not answered by the
// played one.
afterEach(() => jest.restoreAllMocks());

describe('receipt ports', () => {
  it('Node reads the file from disk, and fails for a missing one', async () => {
    const path = join(files, 'receipt.jpg');
    await writeFile(path, bytes);
    expect(await partBytes(await nodeReceiptFiles.read(path))).toEqual(bytes);
    await expect(nodeReceiptFiles.read(join(files, 'missing.jpg'))).rejects.toThrow();
  });

  it.each(['missing', 'revoked'])('a browser fails for a %s blob', async (name) => {
    pickedFiles();
    await expect(browserReceiptFiles.read(`blob:http://localhost:8081/${name}`)).rejects.toThrow();
  });

  it('a browser fetches the picked blob', async () => {
    const fetchSpy = pickedFiles();
    const part = await browserReceiptFiles.read('blob:http://localhost:8081/3f2a');
    expect(await partBytes(part)).toEqual(bytes);
    // The argument list is compared as a whole, so passing fetch an options object as well would
    // fail here.
    expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost:8081/3f2a');
  });

  it('a device hands over the URI of a file it could read, and fails for a missing one', async () => {
    const saved = 'file:///cache/ImageManipulator/receipt.jpg';
    const { receipts, closed } = deviceFiles(saved);
    expect(await receipts.read(saved)).toEqual({ kind: 'uri', uri: saved });
    // One entry means the file was read once and its blob released before read() resolved.
    expect(closed).toEqual([saved]);
    await expect(receipts.read('file:///cache/ImageManipulator/gone.jpg')).rejects.toThrow();
  });
});

describe('placing an order with a picked receipt', () => {
  const fields: [string, string][] = [
    ['recipient_name', 'رنا'],
    ['phone', '0999000000'],
    ['country_code', '963'],
    ['city', 'دمشق'],
    ['area', ''],
    ['street', 'شارع بغداد'],
    ['building', ''],
    ['customer_notes', ''],
    ['payment_method', 'bank'],
    ['payment_reference', ''],
  ];

  // Session and cache are new for each call; what the tests share is the transport and the
  // recording server.
  function repository(receipts: ReceiptFiles = browserReceiptFiles): StoreRepository {
    const session = new SessionStore(new MemorySecureStorage(), () => 'cart-1');
    const api = new ApiClient(session, { baseUrl: server.baseUrl, transport });
    return new StoreRepository(api, new CatalogCache(new MemoryPreferencesStore()), receipts);
  }

  it.each<[string, string, string]>([
    // A picked image's blob: address has no extension; the blob knows its type.
    ['an address without an extension takes the type of the fetched file', '3f2a', 'image/jpeg'],
    ['an extension decides the type', 'scan.png', 'image/png'],
  ])('%s', async (_title, name, contentType) => {
    // The played fetch answers image/jpeg in both cases. "3f2a" has no dot, so the blob's type is
    // used; "scan.png" maps to image/png, which wins over the blob's type.
    pickedFiles();
    server.answerAlways({ json: { data: { id: 9 } } });
    await repository().placeOrder(fields, `blob:http://localhost:8081/${name}`, 'key-1');
    const order = server.single();
    expect(
      order && multipartParts(order).map((part) => [part.name, part.fileName, part.contentType]),
    ).toEqual([
      ...fields.map(([field]) => [field, null, null]),
      ['payment_receipt', name, contentType],
    ]);
  });

  it.each<[string, () => ReceiptFiles, string]>([
    ['a browser', () => browserReceiptFiles, 'blob:http://localhost:8081/missing'],
    ['a device', () => deviceFiles().receipts, 'file:///cache/ImageManipulator/gone.jpg'],
  ])(
    'on %s, fails before sending the order when the receipt is gone',
    async (_on, receipts, path) => {
      // Matters for the browser case, where "/missing" is answered with 404. The device case does
      // not use fetch: `deviceFiles()` without arguments knows no file, so its read ends in
      // onerror.
      pickedFiles();
      // Stays null when placeOrder succeeds, so an order that goes through fails the comparison
      // below instead of passing unnoticed.
      let message: string | null = null;
      try {
        await repository(receipts()).placeOrder(fields, path, 'key-1');
      } catch (error) {
        message = readableFailure(error);
      }
      expect(message).toBe('تعذر إتمام العملية. حاول مرة أخرى.');
      // The receipt is read before the order is sent, so a failed read leaves no request at the
      // server.
      expect(server.requests).toEqual([]);
    },
  );
});
