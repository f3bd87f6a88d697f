import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The page's own origin is the only source of scripts: the web app keeps its
 * tokens in localStorage, so an injected script is the risk to close. The
 * current web export has no inline script. Styles stay open to inline ones
 * because react-native-web writes its styles into the page at run time;
 * images may also be data: and blob: addresses (a picked receipt's preview).
 */
export const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/**
 * What a browser shows as a page (the web app and the shop pages) carries the
 * page headers; the API and the media are read by the app, including from a
 * page of another origin (the development server), so they are left out.
 */
export function isPagePath(url: string): boolean {
  return !url.startsWith('/shop/api/') && !url.startsWith('/media/');
}

/**
 * Compression and security headers. Registered before any route: the
 * compression plugin attaches itself to the routes declared after it.
 */
export async function registerServing(app: FastifyInstance): Promise<void> {
  // JSON and HTML shrink to a fraction; images are sent as they are (WebP does not shrink).
  // Answers are made per request, and there gzip is as small as brotli at its fast setting
  // (the list of 60: 14.0 KB against 14.4 KB of 81 KB) for much less work under load, so a
  // client that takes both gets gzip; brotli is for clients that ask for it alone.
  await app.register(compress, {
    encodings: ['gzip', 'br'],
    threshold: 1024,
    globalDecompression: false,
  });
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy,
    // The demo store runs over plain HTTP on a LAN too: no upgrade of its requests, no HSTS.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isPagePath(request.url)) reply.helmet();
  });
}
