import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { StoreContext } from './context';
import { shopCatalog, type StoreCatalog } from './db/catalog';
import { lockDataFolder } from './db/data-folder-lock';
import { openStoreDatabase, Statements, type StoreDatabase } from './db/database';
import { applyExchangeRate } from './db/exchange-rates';
import { ensureSeeded } from './db/seed';
import { purgeStaleGuestCarts } from './domain/cart';
import { defaultSypPerUsd } from './domain/money';
import { maxReceiptBytes } from './domain/receipts';
import { storeApi } from './contract/store-api';
import { PasswordHasher, type ScryptCost } from './domain/secrets';
import { defaultSessionRules, purgeEndedSessions, type SessionRules } from './domain/sessions';
import { AfterAnswer } from './http/after-answer';
import { registerSessions } from './http/auth';
import { outboxFolder } from './domain/reset-mail';
import { messages } from './errors/messages';
import { StoreError } from './errors/store-error';
import { capConnectionsPerIp } from './http/connection-cap';
import {
  handleClientError,
  handleError,
  handleFrameworkError,
  sendError,
} from './http/framework-errors';
import { connectionOptions, defaultStoreLimits, type StoreLimits } from './http/limits';
import { renditionOf, renditionTypeFor, requestedRenditionWidth } from './http/media-renditions';
import { builtCardFrame } from './http/card-frames';
import { builtProductFrame } from './http/product-frames';
import { answeredPage, sendAnsweredPage } from './http/page-answers';
import { requestOrigin } from './http/origin';
import { registerRateGuards } from './http/rate-limits';
import { clearIncoming } from './http/receipt-upload';
import { registerServing } from './http/serving';
import { SignInLimits } from './http/sign-in-limits';
import { findAppPage, findStaticFile, sendStaticFile } from './http/static-files';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { cartRoutes } from './routes/cart';
import { catalogRoutes } from './routes/catalog';
import { operatorPages, type OperatorOptions } from './routes/operator';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { resetPasswordPage } from './routes/password-reset';

export const apiPrefix = '/shop/api/v1';

export interface StoreServerOptions {
  /** Folder of the SQLite file and the received receipts. */
  dataDir: string;
  /** Folder of the app's web export, served at "/" with a history fallback. */
  webRoot?: string;
  logger?: boolean;
  /** The catalog a new database is seeded with; the shop's own catalog when absent. */
  catalog?: StoreCatalog;
  /** Folder served at "/media/"; the repository's artwork when absent. */
  mediaDir?: string;
  /** Rate, time and connection limits; the shop's defaults for those not given. */
  limits?: Partial<StoreLimits>;
  /**
   * Scheme, host and port that links in the store's mail point at. When absent, the address the
   * store listens on (localhost for a wildcard), never a request's Host header, which anyone
   * asking for a reset could set.
   */
  publicOrigin?: string;
  /** Receives the lines meant for the operator, such as where a mail was written. */
  notice?: (line: string) => void;
  /** Pounds per dollar, for sorting and price ranges across both currencies. */
  sypPerUsd?: number;
  /** When sessions end; 30 days unused and 180 days after sign-in when absent. */
  sessions?: Partial<SessionRules>;
  /** scrypt's cost for new password hashes; N=2^17, r=8, p=1 when absent (tests pass less). */
  passwordCost?: ScryptCost;
  /** The store's clock, for sessions and sign-in limits; the system's when absent. */
  clock?: () => Date;
  /** The operator's pages under /shop/operator/; absent, they answer 404. */
  operator?: OperatorOptions;
  /**
   * The app's pages carry the store data their first screen draws (true when absent). The build
   * turns it off to capture its first frames, which show what the app draws before any data.
   */
  pageAnswers?: boolean;
}

const defaultMediaDir = path.resolve(__dirname, '..', 'media');

const jsonBodyLimit = 64 * 1024;

/**
 * Browser navigations ask for text/html; tools such as curl send only a
 * wildcard, which counts for locations that do not look like a file, so a
 * missing script is a 404 rather than a page of HTML.
 */
function wantsAppPage(request: FastifyRequest, pathname: string): boolean {
  const accept = request.headers.accept ?? '';
  if (accept.includes('text/html')) return true;
  const last = pathname.split('/').pop() ?? '';
  return accept.includes('*/*') && !last.includes('.');
}

/** http://host:port of the socket the store listens on; a wildcard address is reached as localhost. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

interface StoreUpkeep {
  catalog: StoreCatalog;
  passwords: PasswordHasher;
  now: Date;
  sessions: SessionRules;
  /** Pounds per dollar, put in force for sorting and price ranges. */
  sypPerUsd: number;
}

/** Takes the data folder, opens its database and brings the data up to date; on failure gives the folder back. */
function openStoreData(dataDir: string, upkeep: StoreUpkeep) {
  const unlock = lockDataFolder(dataDir);
  let db: StoreDatabase | null = null;
  try {
    db = openStoreDatabase(dataDir);
    const st = new Statements(db);
    ensureSeeded(st, upkeep.catalog, upkeep.passwords);
    applyExchangeRate(st, upkeep.sypPerUsd);
    purgeStaleGuestCarts(st);
    purgeEndedSessions(st, upkeep.now, upkeep.sessions);
    return { db, st, unlock };
  } catch (error) {
    db?.close();
    unlock();
    throw error;
  }
}

/** Builds the demo store: API, pages, media and (optionally) the web app. Seeds a new database on first use. */
export async function buildStoreServer(options: StoreServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const now = options.clock ?? (() => new Date());
  const passwords = new PasswordHasher(options.passwordCost);
  const sessions: SessionRules = { ...defaultSessionRules, ...options.sessions };
  const { db, st, unlock } = openStoreData(dataDir, {
    catalog: options.catalog ?? shopCatalog,
    passwords,
    now: now(),
    sessions,
    sypPerUsd: options.sypPerUsd ?? defaultSypPerUsd,
  });
  const limits: StoreLimits = { ...defaultStoreLimits, ...options.limits };
  const ctx: StoreContext = {
    st,
    passwords,
    now,
    receiptsDir: path.join(dataDir, 'receipts'),
    incomingDir: path.join(dataDir, 'incoming'),
    parallelUploads: limits.parallelUploads,
    uploadsPerIp: limits.uploadsPerIp,
    outboxDir: outboxFolder(dataDir),
    publicOrigin: () => options.publicOrigin ?? listeningOrigin(app),
    notice: options.notice ?? (() => undefined),
    afterAnswer: new AfterAnswer(),
  };
  clearIncoming(ctx.incomingDir);

  const app = Fastify({
    bodyLimit: jsonBodyLimit,
    // Only failures are logged, and never the headers that carry tokens.
    logger: options.logger
      ? {
          level: 'warn',
          redact: [
            'req.headers.authorization',
            'req.headers["x-cart-token"]',
            'req.headers.cookie',
          ],
        }
      : false,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    // Requests met while stopping are served as usual, in the store's own shape.
    return503OnClosing: false,
    ...connectionOptions(limits),
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerIp(app.server, limits.connectionsPerIp);
  app.addHook('onClose', async () => {
    ctx.afterAnswer.flush();
    db.close();
    unlock();
  });

  // Our own JSON parser: an empty body counts as {}, anything unreadable is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: jsonBodyLimit },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new StoreError(400, messages.malformedJson), undefined);
      }
    },
  );

  app.setErrorHandler(handleError);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith(apiPrefix)) {
      // Answers with a cheap validator (the catalog's) say so themselves; the rest is never stored.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      reply.header('access-control-allow-origin', '*');
    }
    return payload;
  });

  // The API is read by bearer token, never by cookie, so any origin may call it (the dev server runs elsewhere).
  app.options(`${apiPrefix}/*`, async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        'Authorization, X-Cart-Token, Content-Type, Accept, Idempotency-Key',
      )
      .header('access-control-max-age', '600')
      .send(),
  );

  await registerServing(app);
  await app.register(
    async (api) => {
      await api.register(multipart, {
        limits: {
          fileSize: maxReceiptBytes,
          files: 1,
          fields: 30,
          fieldSize: 4096,
          parts: 32,
          headerPairs: 50,
        },
      });
      const guards = await registerRateGuards(api, limits);
      registerSessions(api, ctx, sessions);
      catalogRoutes(api, ctx);
      cartRoutes(api, ctx, guards);
      orderRoutes(api, ctx);
      authRoutes(api, ctx, guards, new SignInLimits(st, limits, now));
      accountRoutes(api, ctx);
      // The API as the app uses it, for a shop that brings its own backend.
      api.get('/openapi.json', async (_request, reply) =>
        reply.header('cache-control', 'no-cache').send(storeApi),
      );
    },
    { prefix: apiPrefix },
  );
  await app.register((pages) => resetPasswordPage(pages, ctx));
  pageRoutes(app);
  const { operator } = options;
  if (operator) await app.register((scope) => operatorPages(scope, ctx, limits, operator));

  const mediaDir = path.resolve(options.mediaDir ?? defaultMediaDir);
  const mediaCacheControl = 'public, max-age=2592000';
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const found = findStaticFile(mediaDir, request.params['*']);
    if (!found) return sendError(reply, 404, messages.routeNotFound);
    const width = requestedRenditionWidth(request.query, found.file);
    if (width === null) return sendStaticFile(request, reply, found, mediaCacheControl);
    const rendition = await renditionOf(
      found,
      width,
      renditionTypeFor(request.headers.accept, found.file),
    );
    reply
      .header('content-type', rendition.type)
      .header('cache-control', mediaCacheControl)
      // Caches keep one copy per type: the same address answers WebP or the fallback.
      .header('vary', 'Accept')
      .header('etag', rendition.etag);
    if (request.headers['if-none-match'] === rendition.etag) return reply.code(304).send();
    return reply.send(rendition.body);
  });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isWebRequest =
      webRoot !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/shop/') &&
      !pathname.startsWith('/media/');
    if (isWebRequest) {
      const found = findStaticFile(webRoot, pathname);
      if (found) {
        // Bundles carry a content hash in their names; everything else is checked again on each visit.
        const immutable = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
        return sendStaticFile(
          request,
          reply,
          found,
          immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      }
      // The app's own locations (/product/…, /orders/…) are routes of the single page.
      const index = wantsAppPage(request, pathname) ? findAppPage(webRoot, request.url) : null;
      const location = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
      const answered =
        index && options.pageAnswers !== false && !request.url.includes('?')
          ? answeredPage(
              st,
              () => readFileSync(index.file, 'utf8'),
              `${index.file}\0${index.stats.size}-${index.stats.mtimeMs}`,
              location,
              requestOrigin(request),
              {
                catalog: () => builtCardFrame(webRoot, location),
                product: () => builtProductFrame(webRoot),
              },
            )
          : null;
      if (answered) return sendAnsweredPage(request, reply, answered);
      if (index) return sendStaticFile(request, reply, index, 'no-cache');
    }
    return sendError(reply, 404, messages.routeNotFound);
  });

  return app;
}
