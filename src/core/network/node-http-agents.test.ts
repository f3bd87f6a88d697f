/** @jest-environment node */
import * as http from 'node:http';
import * as http2 from 'node:http2';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as net from 'node:net';
import type { TLSSocket } from 'node:tls';

import {
  _ipv4Addresses,
  createResilientHttpClient,
  type Ipv4Resolver,
  type LookupAnswer,
  type ResilientHttpClientOptions,
  type TransportLimits,
} from './node-http-agents';
import { makeTestCertificate, type TestCertificate } from './testing/test-certificate';
import { StoreSocketError, TimeLimitError } from './transport-errors';

const storeHost = 'shop.test';

/**
 * The answer ignores the family asked for, so a case can hand back IPv6 entries and see them
 * filtered out. Being a Jest mock, it also records its calls.
 */
function answering(...answers: LookupAnswer[]): Ipv4Resolver {
  return jest.fn(async () => answers);
}
const v4 = (address: string): LookupAnswer => ({ address, family: 4 });
const v6 = (address: string): LookupAnswer => ({ address, family: 6 });
const failing: Ipv4Resolver = async () => {
  throw Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
};
/**
 * Never settles, so only the resolver limit can end the wait.
 */
const silent: Ipv4Resolver = () => new Promise(() => undefined);

describe('_ipv4Addresses', () => {
  // These are only compared as text: `_ipv4Addresses` opens no connection.
  const fallbackAddresses = ['192.0.2.10', '192.0.2.11'];

  // The last column decides what is expected: a list is the resolved addresses, a text is the
  // message of the rejection.
  it.each<[string, string, Ipv4Resolver, string[] | string]>([
    [
      'the answer in order',
      storeHost,
      answering(v4('198.51.100.2'), v4('198.51.100.1')),
      ['198.51.100.2', '198.51.100.1'],
    ],
    [
      'only the IPv4 entries of a mixed answer',
      'other.test',
      answering(v6('2001:db8::1'), v4('198.51.100.3')),
      ['198.51.100.3'],
    ],
    [
      'the fallbacks for the store host answered only in IPv6',
      storeHost,
      answering(v6('2001:db8::1')),
      fallbackAddresses,
    ],
    [
      'the fallbacks for www. and the store host',
      `www.${storeHost}`,
      answering(v6('2001:db8::1')),
      fallbackAddresses,
    ],
    ['the fallbacks when the store host is unknown', storeHost, failing, fallbackAddresses],
    ['the fallbacks when the store host has no address', storeHost, answering(), fallbackAddresses],
    ['the fallbacks when the resolver is too slow', storeHost, silent, fallbackAddresses],
    [
      'a failure for another host answered only in IPv6',
      'other.test',
      answering(v6('2001:db8::1')),
      'IPv4 DNS lookup failed for other.test.',
    ],
    [
      'a failure for another subdomain of the store',
      `api.${storeHost}`,
      failing,
      `IPv4 DNS lookup failed for api.${storeHost}.`,
    ],
    [
      'a failure for a host that only ends like the store',
      `my${storeHost}`,
      failing,
      `IPv4 DNS lookup failed for my${storeHost}.`,
    ],
    [
      'a failure for another host when the resolver is too slow',
      'other.test',
      silent,
      'IPv4 DNS lookup failed for other.test.',
    ],
  ])('gives %s', async (_, host, resolver, expected) => {
    // The 30 ms limit keeps the rows with the silent resolver short; the default would hold each
    // of them for 8 seconds.
    const lookup = _ipv4Addresses(host, { resolver, resolveMs: 30, storeHost, fallbackAddresses });
    if (typeof expected === 'string') {
      // Given an error object, `toThrow` compares the message and not the code, so the code has
      // its own check below.
      await expect(lookup).rejects.toThrow(new StoreSocketError(expected, 'ERR_IPV4_LOOKUP'));
      await expect(lookup).rejects.toMatchObject({ code: 'ERR_IPV4_LOOKUP' });
    } else {
      await expect(lookup).resolves.toEqual(expected);
    }
  });

  it('asks the resolver for IPv4 addresses only', async () => {
    const resolver = answering(v4('198.51.100.1'));
    await _ipv4Addresses(storeHost, { resolver, storeHost, fallbackAddresses });
    expect(resolver).toHaveBeenCalledWith(storeHost, { family: 4, all: true });
  });
});

// ---- real sockets on loopback ----

interface Answer {
  /**
   * The server's end of the connection, which shows which of the candidate addresses the client
   * ended up using.
   */
  local: string | undefined;
  servername: string | null;
  alpn: string | null;
  httpVersion: string;
}

/** Answers every request with where and how it arrived. */
function describeRequest(
  req: http.IncomingMessage | http2.Http2ServerRequest,
  res: http.ServerResponse | http2.Http2ServerResponse,
): void {
  // Over plain HTTP this is an ordinary socket without the TLS members, hence the type checks
  // below. They turn a missing value into null, because JSON would drop an undefined member.
  const socket = req.socket as TLSSocket;
  const answer: Answer = {
    local: socket.localAddress,
    servername: typeof socket.servername === 'string' ? socket.servername : null,
    alpn: typeof socket.alpnProtocol === 'string' ? socket.alpnProtocol : null,
    httpVersion: req.httpVersion,
  };
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(answer));
}

/** Counts the connections a server accepts and how many of them have closed. */
class ConnectionLog {
  opened = 0;
  closed = 0;
  /**
   * Wake-up calls of pending `closedAtLeast` waits. A close wakes all of them, and each then
   * checks the count for itself.
   */
  private readonly waiters: (() => void)[] = [];

  /**
   * The default event fires when TCP is accepted, before any TLS, so connections whose handshake
   * never completes are counted as well.
   */
  attach(server: net.Server, event: 'connection' | 'secureConnection' = 'connection'): void {
    server.on(event, (socket: net.Socket) => {
      this.opened += 1;
      socket.on('close', () => {
        this.closed += 1;
        // The list is emptied before anyone is woken, so a waiter whose count is still not reached
        // can queue itself again for the next close.
        this.waiters.splice(0).forEach((wake) => wake());
      });
    });
  }

  /** Resolves once `count` connections have closed. */
  async closedAtLeast(count: number): Promise<void> {
    // Checking before waiting means closes that happened earlier are not missed: with one already
    // counted, `closedAtLeast(1)` returns without queuing.
    while (this.closed < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

/**
 * Port 0 lets the system pick a free port, and the promise gives the port really bound. Passing
 * that number again puts a second server on the same port of another loopback address.
 */
function listen(server: net.Server, host: string, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

/**
 * The callback comes only after the server's connections have ended, so open sockets have to be
 * destroyed for this to finish.
 */
function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A listener that accepts TCP and then says nothing, so TLS never completes. */
function silentListener(log: ConnectionLog): net.Server {
  // Reading (and ignoring) the client's hello lets the server see the client hang up.
  const server = net.createServer((socket) => socket.resume());
  log.attach(server);
  return server;
}

/**
 * A failure from the agent's connection factory arrives as the request's `error` event and rejects
 * with that same object, so tests can inspect its class, code and cause.
 */
function get(agent: http.Agent, url: string): Promise<Answer> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.get(url, { agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as Answer));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

/**
 * The whole-connection limit must outlast the steps it contains, or it would fire before the
 * client moves on. Two addresses that use up every limit take 200 + 2 × (500 + 150) = 1500 ms,
 * well below 3000. The idle limit is not set here and stays at its default unless a test gives
 * one.
 */
const shortLimits: Partial<TransportLimits> = {
  resolveMs: 200,
  attemptConnectMs: 500,
  handshakeMs: 150,
  connectionMs: 3_000,
};

/**
 * Serves as the good servers' certificate and, in `client`, as the sole trusted authority.
 */
let certificate: TestCertificate;
let strangerCertificate: TestCertificate;
const servers: net.Server[] = [];
const clients: ReturnType<typeof createResilientHttpClient>[] = [];

/**
 * `limits` is merged after the other options are spread; otherwise a test passing only `idleMs`
 * would replace the short limits altogether. Each client is remembered so that `afterEach` can
 * destroy its agents.
 */
function client(options: ResilientHttpClientOptions) {
  const made = createResilientHttpClient({
    storeHost,
    fallbackAddresses: ['127.0.0.2', '127.0.0.3'],
    ca: certificate.cert,
    ...options,
    limits: { ...shortLimits, ...options.limits },
  });
  clients.push(made);
  return made;
}

/**
 * Server-side sockets still open. Kept-alive and silent connections do not end by themselves in
 * time, and would hold up `close` during cleanup.
 */
const openSockets = new Set<net.Socket>();

/**
 * Servers that may be connected to are started through here, so that cleanup knows both the server
 * and its sockets. The raw `connection` event also fires on TLS servers, before their handshake.
 */
async function serve(server: net.Server, host: string, port = 0): Promise<number> {
  servers.push(server);
  server.on('connection', (socket: net.Socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });
  return listen(server, host, port);
}

beforeAll(async () => {
  certificate = await makeTestCertificate([storeHost, `www.${storeHost}`]);
  // Carries the store's name as well, so a client refuses it for its unknown issuer and not for a
  // name that does not match.
  strangerCertificate = await makeTestCertificate([storeHost]);
});

afterEach(async () => {
  // The order matters: agents first, so no pooled connection stays behind, then the remaining
  // server-side sockets, and only then the servers, whose `close` waits for those sockets. Both
  // lists are emptied by `splice(0)` for the next test.
  clients.splice(0).forEach(({ httpAgent, httpsAgent }) => {
    httpAgent.destroy();
    httpsAgent.destroy();
  });
  openSockets.forEach((socket) => socket.destroy());
  await Promise.all(servers.splice(0).map(close));
});

describe('plain HTTP', () => {
  it('connects over TCP without a handshake', async () => {
    const port = await serve(http.createServer(describeRequest), '127.0.0.1');
    const { httpAgent } = client({ resolver: answering(v4('127.0.0.1')) });
    await expect(get(httpAgent, `http://${storeHost}:${port}/`)).resolves.toMatchObject({
      local: '127.0.0.1',
      alpn: null,
    });
  });

  it('moves on from a refused address to the next one', async () => {
    const port = await serve(http.createServer(describeRequest), '127.0.0.1');
    const { httpAgent } = client({ resolver: answering(v4('127.0.0.2'), v4('127.0.0.1')) });
    await expect(get(httpAgent, `http://${storeHost}:${port}/`)).resolves.toMatchObject({
      local: '127.0.0.1',
    });
  });

  it.each([storeHost, `www.${storeHost}`])(
    'reaches %s through the fallback addresses when it resolves only in IPv6',
    async (host) => {
      const port = await serve(http.createServer(describeRequest), '127.0.0.3');
      const { httpAgent } = client({ resolver: answering(v6('::1')) });
      await expect(get(httpAgent, `http://${host}:${port}/`)).resolves.toMatchObject({
        local: '127.0.0.3',
      });
    },
  );

  it('fails for another host that does not resolve', async () => {
    // A working server is running, yet the request must fail: a host other than the store's gets
    // no fallback addresses to try.
    const port = await serve(http.createServer(describeRequest), '127.0.0.1');
    const { httpAgent } = client({ resolver: failing });
    await expect(get(httpAgent, `http://other.test:${port}/`)).rejects.toThrow(
      new StoreSocketError('IPv4 DNS lookup failed for other.test.', 'ERR_IPV4_LOOKUP'),
    );
  });

  it('keeps a connection for the next request and closes it after the idle limit', async () => {
    const log = new ConnectionLog();
    const server = http.createServer(describeRequest);
    log.attach(server);
    const port = await serve(server, '127.0.0.1');
    const resolver = answering(v4('127.0.0.1'));
    const { httpAgent } = client({ resolver, limits: { idleMs: 150 } });
    const url = `http://${storeHost}:${port}/`;

    // The requests run one after the other because a pooled connection is lent out again only when
    // free; sent together, they would open two.
    await get(httpAgent, url);
    await get(httpAgent, url);
    expect(log.opened).toBe(1);

    // Waits until the server sees the connection close instead of sleeping for a guessed time.
    await log.closedAtLeast(1);
    await get(httpAgent, url);
    expect(log.opened).toBe(2);
    // Every new connection resolves the host again.
    expect(resolver).toHaveBeenCalledTimes(2);
  });
});

describe('HTTPS', () => {
  it('offers only http/1.1 to a server that prefers h2, with the URL host as server name', async () => {
    // Able to speak both protocols, this server would choose h2 if the client offered it, so the
    // `http/1.1` below comes from the client's own offer.
    const server = http2.createSecureServer(
      { ...certificate, allowHTTP1: true, ALPNProtocols: ['h2', 'http/1.1'] },
      describeRequest,
    );
    const port = await serve(server, '127.0.0.1');
    const { httpsAgent } = client({ resolver: answering(v4('127.0.0.1')) });
    await expect(get(httpsAgent, `https://${storeHost}:${port}/`)).resolves.toEqual({
      local: '127.0.0.1',
      servername: storeHost,
      alpn: 'http/1.1',
      httpVersion: '1.1',
    });
  });

  it('gives up on an address whose handshake never finishes and uses the next', async () => {
    const port = await serve(https.createServer(certificate, describeRequest), '127.0.0.1');
    const silentLog = new ConnectionLog();
    await serve(silentListener(silentLog), '127.0.0.2', port);
    const { httpsAgent } = client({ resolver: answering(v4('127.0.0.2'), v4('127.0.0.1')) });

    await expect(get(httpsAgent, `https://${storeHost}:${port}/`)).resolves.toMatchObject({
      local: '127.0.0.1',
    });
    // Shows that the silent address was really tried, and tried once, before the next one
    // answered.
    expect(silentLog.opened).toBe(1);
    // The abandoned attempt's socket is closed, not left open.
    await silentLog.closedAtLeast(1);
  });

  it('moves on from an address whose certificate is not trusted', async () => {
    const port = await serve(https.createServer(certificate, describeRequest), '127.0.0.1');
    await serve(https.createServer(strangerCertificate, describeRequest), '127.0.0.3', port);
    const { httpsAgent } = client({ resolver: answering(v4('127.0.0.3'), v4('127.0.0.1')) });
    await expect(get(httpsAgent, `https://${storeHost}:${port}/`)).resolves.toMatchObject({
      local: '127.0.0.1',
    });
  });

  // What waits at an address: nothing listening, a listener that never completes TLS, or a server
  // with an untrusted certificate.
  type Target = 'refused' | 'silent' | 'stranger';

  // Only the error of the last address tried can become the cause, and only when it is an
  // operating-system error. With refused then silent, the time-out replaces the earlier
  // ECONNREFUSED and no cause is carried.
  it.each<[string, Target[], string | null]>([
    ['every address refused: the last refusal', ['refused', 'refused'], 'ECONNREFUSED'],
    ['a refusal, then a handshake time-out: nothing', ['refused', 'silent'], null],
    ['a handshake time-out, then a refusal: the refusal', ['silent', 'refused'], 'ECONNREFUSED'],
    ['an untrusted certificate last: nothing', ['refused', 'stranger'], null],
  ])('fails when %s is carried as cause', async (_, targets, causeCode) => {
    const port = await serve(https.createServer(certificate, describeRequest), '127.0.0.1');
    const addresses = ['127.0.0.2', '127.0.0.3'];
    await Promise.all(
      targets.map(async (target, index) => {
        // A `refused` target matches neither condition, so no server is started at its address.
        if (target === 'silent')
          await serve(silentListener(new ConnectionLog()), addresses[index], port);
        if (target === 'stranger') {
          await serve(
            https.createServer(strangerCertificate, describeRequest),
            addresses[index],
            port,
          );
        }
      }),
    );
    const { httpsAgent } = client({ resolver: answering(...addresses.map(v4)) });

    // An unexpected success becomes null and fails the next check, while a rejection is kept as a
    // value for several checks.
    const failure = await get(httpsAgent, `https://${storeHost}:${port}/`).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(StoreSocketError);
    expect(failure).toMatchObject({
      message: `Unable to connect to ${storeHost} over IPv4.`,
      code: 'ERR_IPV4_CONNECT',
    });
    // A missing cause or code is read as null, the table's way of writing that nothing is carried.
    const cause = (failure as Error).cause as NodeJS.ErrnoException | undefined;
    expect(cause?.code ?? null).toBe(causeCode);
  });

  it('stops the whole connection at its own limit, however many addresses are left', async () => {
    const port = await serve(https.createServer(certificate, describeRequest), '127.0.0.1');
    const silentLog = new ConnectionLog();
    await serve(silentListener(silentLog), '127.0.0.2', port);
    // With 60 seconds for the handshake, only the 150 ms limit on the whole connection can end the
    // first attempt. The second address would answer, so the failure shows that the loop stops
    // instead of moving on.
    const { httpsAgent } = client({
      resolver: answering(v4('127.0.0.2'), v4('127.0.0.1')),
      limits: { handshakeMs: 60_000, connectionMs: 150 },
    });

    const failure = get(httpsAgent, `https://${storeHost}:${port}/`);
    await expect(failure).rejects.toBeInstanceOf(TimeLimitError);
    await expect(failure).rejects.toMatchObject({ kind: 'connect' });
    // Calling off the connection also destroys the socket of the attempt in progress, which the
    // listener sees as a close.
    await silentLog.closedAtLeast(1);
  });
});
