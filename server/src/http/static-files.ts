import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync, type Stats } from 'node:fs';
import path from 'node:path';

/**
 * Serves files from one folder. Written here rather than taken from a plugin
 * because the plugin's dependencies are ES modules that the app's Jest setup
 * cannot load, and the contract tests start this server inside Jest.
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
  try {
    const stats = statSync(file);
    return stats.isFile() ? { file, stats } : null;
  } catch {
    return null;
  }
}

export function sendStaticFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: StaticFile,
  cacheControl: string,
): FastifyReply {
  const etag = `W/"${found.stats.size.toString(16)}-${Math.floor(found.stats.mtimeMs).toString(16)}"`;
  reply
    .header(
      'content-type',
      contentTypes[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    )
    .header('cache-control', cacheControl)
    .header('etag', etag)
    .header('last-modified', found.stats.mtime.toUTCString());
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  reply.header('content-length', found.stats.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(found.file));
}
