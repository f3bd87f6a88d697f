import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync, type Stats } from 'node:fs';
import path from 'node:path';

/**
 * Serves files from one folder. Written here rather than taken from Fastify's
 * static plugin: the store picks the build's precompressed copies and the
 * first-frame pages itself, which leaves the plugin little to do, and the
 * plugin's current release pulls in a dependency that wants a newer Node than
 * the one the store runs on.
 */
const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticFile {
  file: string;
  stats: Stats;
}

function regularFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The regular file that `relativePath` names inside `root`, or null (missing, a folder, hidden, or outside). */
export function findStaticFile(root: string, relativePath: string): StaticFile | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]+/).filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const stats = regularFile(file);
  return stats ? { file, stats } : null;
}

/** Copies a build may keep beside a file, compressed ahead of time, best first. */
const precompressedCopies = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof precompressedCopies)[number]['encoding'] | 'identity';

interface Representation {
  readonly encoding: Encoding;
  readonly file: string;
  readonly stats: Stats;
}

/**
 * The copy of `found` to send for the request's Accept-Encoding: a compressed copy the build wrote
 * beside it when the client takes that encoding, else the file itself. `varies` is true when the
 * file has such copies, so caches must key the answer by Accept-Encoding.
 */
function chooseRepresentation(
  request: FastifyRequest,
  found: StaticFile,
): { chosen: Representation; varies: boolean } {
  const copies = precompressedCopies.flatMap(({ encoding, suffix }) => {
    const stats = regularFile(found.file + suffix);
    return stats ? [{ encoding, file: found.file + suffix, stats }] : [];
  });
  const identity: Representation = { encoding: 'identity', file: found.file, stats: found.stats };
  if (copies.length === 0) return { chosen: identity, varies: false };
  const header = request.headers['accept-encoding'];
  const accepted = typeof header === 'string' && header !== '' ? header : 'identity';
  const encoding = negotiate(accepted, [...copies.map((copy) => copy.encoding), 'identity']);
  const chosen = copies.find((copy) => copy.encoding === encoding) ?? identity;
  return { chosen, varies: true };
}

export function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: StaticFile,
  cacheControl: string,
): FastifyReply {
  const { chosen, varies } = chooseRepresentation(request, found);
  const { stats } = chosen;
  // Each encoding is its own representation, so each has its own tag.
  const tagSuffix = chosen.encoding === 'identity' ? '' : `-${chosen.encoding}`;
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${tagSuffix}"`;
  reply
    .header(
      'content-type',
      contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    )
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', stats.mtime.toUTCString());
  if (varies) reply.header('vary', 'accept-encoding');
  if (chosen.encoding !== 'identity') reply.header('content-encoding', chosen.encoding);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', stats.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(chosen.file));
}

/** Locations people land on whose first frame the web build writes into a page of its own. */
export const prerenderedLocations: readonly string[] = ['/', '/catalog'];

/** The page, relative to the web root, that holds the first frame of `location`. */
export function firstFramePage(location: string): string {
  const name = location === '/' ? 'index' : location.replace(/^\//, '');
  return `first-frames/${name}.html`;
}

/**
 * The page that opens the app at `url`: the location's first-frame page when the build made one,
 * else the bare index.html. A location with a query opens the bare page, since its first frame
 * may differ from the one drawn without it.
 */
export function findAppPage(webRoot: string, url: string): StaticFile | null {
  const [pathname, query] = url.split('?', 2);
  const location = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const prerendered =
    query === undefined && prerenderedLocations.includes(location)
      ? findStaticFile(webRoot, firstFramePage(location))
      : null;
  return prerendered ?? findStaticFile(webRoot, 'index.html');
}
