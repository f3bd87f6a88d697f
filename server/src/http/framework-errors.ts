import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { messages } from '../errors/messages';
import { StoreError, type FieldErrors } from '../errors/store-error';

/**
 * Every answer of the store carries its own envelope {"message", "errors"}
 * with an Arabic message, including the failures that Fastify and Node's
 * HTTP parser answer themselves, whose own bodies are English and may echo
 * the URL back.
 */
export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  errors: FieldErrors = {},
): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').send({ message, errors });
}

/** For `setErrorHandler`: the store's own refusals as they are, anything else by its status. */
export function handleError(
  error: FastifyError | StoreError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof StoreError)
    return sendError(reply, error.statusCode, error.message, error.errors);
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return sendError(reply, 413, messages.bodyTooLarge);
  if (status === 415) return sendError(reply, 415, messages.unsupportedMediaType);
  if (status === 404) return sendError(reply, 404, messages.routeNotFound);
  if (error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH')
    return sendError(reply, 400, messages.badRequest);
  if (status >= 400 && status < 500) return sendError(reply, 400, messages.malformedJson);
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, messages.serverFailure);
}

/** For Fastify's `frameworkErrors`: URLs its router cannot read. */
export function handleFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return sendError(reply, 414, messages.urlTooLong);
  if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 400, messages.badUrl);
  return sendError(reply, 400, messages.badRequest);
}

const clientFailures: Readonly<Record<string, readonly [number, string, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', messages.requestTimeout],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', messages.headersTooLarge],
};

/**
 * For Fastify's `clientErrorHandler`: requests Node's parser refused before
 * any route saw them (unreadable, headers too large, too slow). The
 * connection is closed after the answer.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientFailures[error.code ?? ''] ?? [
    400,
    'Bad Request',
    messages.badRequest,
  ];
  const body = JSON.stringify({ message, errors: {} });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
