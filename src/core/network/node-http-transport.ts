/**
 * The API client's transport on Node (tests, contract tests, the store check,
 * benchmarks): node:http and node:https over the IPv4 agents, with the connect,
 * send and receive limits kept per phase on each request's events, and redirects
 * followed here, each one checked before it is sent.
 *
 * Node only, so nothing that Metro bundles may import this module.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';

import type {
  HttpMethod,
  HttpTransport,
  TransportAnswer,
  TransportRequest,
} from './http-transport';
import type { ResilientHttpClient } from './node-http-agents';
import { refuseRedirectAway } from './redirect-rule';
import { defaultRequestLimits, type RequestLimits } from './request-limits';
import { RequestCancelledError, TimeLimitError, type TimeLimitKind } from './transport-errors';

const maxRedirects = 5;

type Phase = Exclude<TimeLimitKind, 'overall'>;

const phaseOrder: Record<Phase, number> = { connect: 0, send: 1, receive: 2 };

/** One hop's request as written on the wire. */
interface Hop {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | null;
}

interface HopAnswer extends TransportAnswer {
  readonly location: string | null;
}

/** The body as bytes, with the content type a form gets from its platform encoding. */
async function encodedBody(
  body: TransportRequest['body'],
): Promise<{ bytes: Buffer | null; contentType: string | null }> {
  if (body === null) return { bytes: null, contentType: null };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), contentType: null };
  const encoded = new Response(body);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type'),
  };
}

/**
 * Sends one hop and reads its whole answer. The limit of the current phase runs
 * all the time: connect until the socket is ready, send until the body is
 * written, then receive, renewed with the answer's head and every piece of its body.
 */
function exchange(
  hop: Hop,
  agents: ResilientHttpClient,
  limits: RequestLimits,
  signal: AbortSignal | undefined,
): Promise<HopAnswer> {
  return new Promise((resolve, reject) => {
    const secure = hop.url.protocol === 'https:';
    const headers: Record<string, string> = { ...hop.headers };
    if (hop.body !== null) headers['Content-Length'] = String(hop.body.length);
    const request = (secure ? https : http).request(hop.url, {
      method: hop.method,
      headers,
      agent: secure ? agents.httpsAgent : agents.httpAgent,
    });

    let phase: Phase = 'connect';
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (error: unknown) => {
      settle(() => reject(error));
      request.destroy();
    };
    // A phase never goes back; receive renews itself.
    const arm = (kind: Phase) => {
      if (settled || phaseOrder[kind] < phaseOrder[phase]) return;
      phase = kind;
      if (timer !== null) clearTimeout(timer);
      const ms = { connect: limits.connectMs, send: limits.sendMs, receive: limits.receiveMs }[
        kind
      ];
      timer = setTimeout(
        () => fail(new TimeLimitError(kind, `The ${kind} time limit passed.`)),
        ms,
      );
    };
    const onAbort = () => fail(new RequestCancelledError());

    if (signal?.aborted) return fail(new RequestCancelledError());
    signal?.addEventListener('abort', onAbort, { once: true });
    arm('connect');
    request.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', () => arm('send'));
      else arm('send');
    });
    request.once('finish', () => arm('receive'));
    request.on('error', fail);
    request.once('response', (response: http.IncomingMessage) => {
      arm('receive');
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => {
        pieces.push(piece);
        arm('receive');
      });
      response.on('error', fail);
      response.once('end', () =>
        settle(() =>
          resolve({
            status: response.statusCode ?? 0,
            headers: { get: (name) => headerText(response.headers[name.toLowerCase()]) },
            text: Buffer.concat(pieces).toString('utf8'),
            url: hop.url.href,
            location: headerText(response.headers.location),
          }),
        ),
      );
    });
    request.end(hop.body ?? undefined);
  });
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The hop after a redirect answer: 303, and 301 or 302 of a POST, ask again
 * with GET and no body; 307 and 308 send the same request again.
 */
function nextHop(hop: Hop, status: number, location: string): Hop {
  const url = new URL(location, hop.url);
  refuseRedirectAway(hop.url.href, url.href);
  const asGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!asGet) return { ...hop, url };
  const headers = Object.fromEntries(
    Object.entries(hop.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  return { method: 'GET', url, headers, body: null };
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export function nodeHttpTransport(
  agents: ResilientHttpClient,
  limits: RequestLimits = defaultRequestLimits,
): HttpTransport {
  return async (request) => {
    const { bytes, contentType } = await encodedBody(request.body);
    let hop: Hop = {
      method: request.method,
      url: new URL(request.url),
      headers:
        contentType === null
          ? request.headers
          : { ...request.headers, 'Content-Type': contentType },
      body: bytes,
    };
    for (let redirects = 0; ; redirects += 1) {
      const { location, ...answer } = await exchange(hop, agents, limits, request.signal);
      if (!redirectStatuses.has(answer.status) || location === null) return answer;
      if (redirects === maxRedirects) throw new Error(`More than ${maxRedirects} redirects.`);
      hop = nextHop(hop, answer.status, location);
    }
  };
}
