import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server, byte for byte. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query, still percent-encoded as sent. */
  readonly path: string;
  /** The raw query text after "?", "" when there was none. */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** What the server sends back: `json` written as JSON, `text` as UTF-8. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type AnswerScript = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** The path the store API lives under; tests give `baseUrl` to the API client. */
const apiBasePath = '/shop/api/v1';

/**
 * A local HTTP server on 127.0.0.1 that records every request and answers
 * whatever the running test scripted, so tests see exactly what goes on the wire.
 * Answers `{"data": {}}` until a script is set.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private _script: AnswerScript = () => ({ json: { data: {} } });

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  /** Starts a server on an ephemeral port. */
  static async start(): Promise<RecordingServer> {
    let recorder: RecordingServer | null = null;
    const server = createServer((incoming, outgoing) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const url = incoming.url ?? '/';
        const mark = url.indexOf('?');
        const request: RecordedRequest = {
          method: incoming.method ?? '',
          path: mark < 0 ? url : url.slice(0, mark),
          query: mark < 0 ? '' : url.slice(mark + 1),
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        };
        recorder?.requests.push(request);
        void recorder?._respond(request, outgoing);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    recorder = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return recorder;
  }

  /** The API base address on this server. */
  get baseUrl(): string {
    return this.origin + apiBasePath;
  }

  /** Sets how every following request is answered. */
  answer(script: AnswerScript): void {
    this._script = script;
  }

  /** Answers every following request with the same answer. */
  answerAlways(answer: ScriptedAnswer): void {
    this._script = () => answer;
  }

  /** Forgets the recorded requests. */
  clear(): void {
    this.requests.length = 0;
  }

  /** The only recorded request; throws when there were none or several. */
  single(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this._server.close((error) => (error ? reject(error) : resolve())),
    );
  }

  private async _respond(request: RecordedRequest, outgoing: ServerResponse): Promise<void> {
    let answer: ScriptedAnswer;
    try {
      answer = await this._script(request);
    } catch (error) {
      answer = { status: 599, text: `script failed: ${String(error)}` };
    }
    const headers: Record<string, string> = { ...answer.headers };
    let body = '';
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      headers['content-type'] ??= 'application/json';
    } else if (answer.text !== undefined) {
      body = answer.text;
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    }
    outgoing.writeHead(answer.status ?? 200, headers);
    outgoing.end(body);
  }
}

/** The path of a recorded request below the API base, e.g. "/products/abc". */
export function apiPath(request: RecordedRequest): string {
  return request.path.startsWith(apiBasePath)
    ? request.path.slice(apiBasePath.length)
    : request.path;
}

/** The decoded query parameters in their order on the wire, as name-value pairs. */
export function queryPairs(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.query)];
}

/** The body decoded as JSON. */
export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/** One part of a multipart body. */
export interface MultipartPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || boundary === null) {
    throw new Error(`not a multipart body: ${type}`);
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let start = request.body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    if (request.body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const part = request.body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headerText = part.subarray(0, headerEnd).toString('utf8');
    const disposition = /^content-disposition:(.*)$/im.exec(headerText)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /^content-type:\s*(.*)$/im.exec(headerText)?.[1].trim() ?? null,
      data: part.subarray(headerEnd + 4),
    });
    start = next;
  }
  return parts;
}
