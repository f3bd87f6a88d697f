import type { FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import { createHash } from 'node:crypto';

import { catalogMemo } from '../db/catalog-version';
import type { Statements } from '../db/database';
import { requestOrigin } from './origin';

/**
 * Catalog answers depend only on the catalog, the address asked and the origin
 * written into image URLs, so the catalog's version makes a validator that
 * costs one lookup: a client holding the current answer gets 304 without the
 * queries being run. Everything else the API answers stays `no-store`.
 * Returns true when the 304 has been sent.
 */
export function answeredNotModified(
  st: Statements,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const address = createHash('sha256')
    .update(`${requestOrigin(request)}\0${request.url}`)
    .digest('base64url')
    .slice(0, 16);
  const etag = `W/"${catalogMemo(st).version()}-${address}"`;
  reply.header('etag', etag).header('cache-control', 'no-cache');
  if (!fresh(request.headers, { etag })) return false;
  void reply.code(304).send();
  return true;
}
