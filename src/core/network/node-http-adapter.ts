/**
 * The API client's adapter on Node (tests, contract tests, benchmarks): Node's
 * own HTTP adapter over the IPv4 transport's agents, with the connect, send and
 * receive limits kept per phase on the native request's events.
 */
import { getAdapter, type AxiosAdapter, type AxiosResponse } from 'axios';
import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';

import { sameOriginRedirectsOnly } from './redirect-rule';
import {
  dropContentTypeWithoutBody,
  linkedAbort,
  timeLimitFailure,
  type RequestLimits,
} from './request-limits';
import { TimeLimitError, type TimeLimitKind } from './transport-errors';

interface AgentLike {
  addRequest(request: ClientRequest, options: RequestOptions): void;
}

function isAgentLike(value: unknown): value is AgentLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { addRequest?: unknown }).addRequest === 'function'
  );
}

type Phase = Exclude<TimeLimitKind, 'overall'>;

const phaseOrder: Record<Phase, number> = { connect: 0, send: 1, receive: 2 };

/**
 * Watches the native requests of one axios request (one per redirect hop) and
 * destroys the current one when the limit of its phase passes: connect until
 * the socket is ready, send until the body is written, then receive, renewed
 * with the answer's head and every piece of its body.
 */
class RequestWatch {
  expired: Phase | null = null;
  private phase: Phase = 'connect';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: ClientRequest | null = null;

  constructor(
    private readonly limits: RequestLimits,
    // A request still waiting for its connection ignores `destroy` until the
    // connection arrives, so expiry also aborts the axios request outright.
    private readonly onExpire: () => void,
  ) {}

  /** The agent seen through this watch: the same pool, with every request observed. */
  observe(agent: unknown): unknown {
    if (!isAgentLike(agent)) return agent;
    const view = Object.create(agent) as AgentLike;
    view.addRequest = (request, options) => {
      this.track(request);
      agent.addRequest(request, options);
    };
    return view;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
  }

  private track(request: ClientRequest): void {
    this.current = request;
    this.phase = 'connect';
    this.arm('connect');
    request.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', () => this.arm('send'));
      else this.arm('send');
    });
    request.once('finish', () => this.arm('receive'));
    request.once('response', (response: IncomingMessage) => {
      this.arm('receive');
      response.on('data', () => {
        if (this.current === request) this.arm('receive');
      });
      response.once('end', () => {
        if (this.current === request) this.stop();
      });
    });
    request.once('close', () => {
      if (this.current === request) this.stop();
    });
  }

  /** Starts the limit of `kind`; a phase never goes back, but receive renews itself. */
  private arm(kind: Phase): void {
    if (this.current === null || phaseOrder[kind] < phaseOrder[this.phase]) return;
    this.phase = kind;
    if (this.timer !== null) clearTimeout(this.timer);
    const request = this.current;
    const ms = {
      connect: this.limits.connectMs,
      send: this.limits.sendMs,
      receive: this.limits.receiveMs,
    }[kind];
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.stop();
      request.destroy(new TimeLimitError(kind, `The ${kind} time limit passed.`));
      this.onExpire();
    }, ms);
  }
}

export function nodeAdapter(
  httpAgent: unknown,
  httpsAgent: unknown,
  limits: RequestLimits,
): AxiosAdapter {
  // The Jest react-native environment defines XMLHttpRequest, so name Node's adapter.
  const http = getAdapter('http');
  return async (config): Promise<AxiosResponse> => {
    dropContentTypeWithoutBody(config);
    const abort = linkedAbort(config);
    const watch = new RequestWatch(limits, abort.expire);
    try {
      return await http({
        ...config,
        signal: abort.signal,
        beforeRedirect: sameOriginRedirectsOnly(new URL(config.url ?? '', config.baseURL).href),
        httpAgent: watch.observe(httpAgent),
        httpsAgent: watch.observe(httpsAgent),
      });
    } catch (error) {
      if (watch.expired !== null) throw timeLimitFailure(watch.expired, config, error);
      throw error;
    } finally {
      watch.stop();
      abort.release();
    }
  };
}
