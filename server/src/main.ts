import type { FastifyInstance } from 'fastify';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildStoreServer, type StoreServerOptions } from './app';
import { shopCatalog } from './db/catalog';
import { DataFolderInUseError } from './db/data-folder-lock';
import { openStoreDatabase, Statements } from './db/database';
import { ensureSeeded, resetStore } from './db/seed';
import { defaultSypPerUsd } from './domain/money';
import { advanceOrder, cancelOrder, OperatorError } from './domain/orders';
import { outboxFolder } from './domain/reset-mail';
import type { SessionRules } from './domain/sessions';
import { signInPath } from './routes/operator-views';

/**
 * The store's command line:
 *   serve (default)          run the store on HOST:PORT (127.0.0.1:8787)
 *   advance-order <number>   move an order to its next status and tell its customer
 *   cancel-order <number>    cancel an order and put its quantities back on sale
 *   reset                    empty the data and seed it again
 * STORE_DATA_DIR names the data folder (.data by default); STORE_PUBLIC_ORIGIN the address that
 * links in the store's mail point at (the address it listens on by default);
 * SESSION_IDLE_DAYS and SESSION_MAX_DAYS when a session ends (30 days unused, 180 after sign-in);
 * STORE_OPERATOR_PASSWORD, when set, opens the operator's pages under /shop/operator/;
 * STORE_SYP_PER_USD the pounds per dollar that sorting and price ranges use.
 */
export interface StoreSettings {
  host: string;
  port: number;
  dataDir: string;
  publicOrigin: string | undefined;
  sessions: SessionRules;
  operatorPassword: string | undefined;
  sypPerUsd: number;
}

const day = 24 * 60 * 60 * 1000;

function days(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback * day;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a number of days above 0, not "${env[name]}"`);
  return value * day;
}

const operatorPasswordMinLength = 8;

export function storeSettings(env: NodeJS.ProcessEnv = process.env): StoreSettings {
  const port = Number(env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    host: env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1',
    port,
    dataDir: path.resolve(
      env.STORE_DATA_DIR && env.STORE_DATA_DIR.trim() !== '' ? env.STORE_DATA_DIR : '.data',
    ),
    publicOrigin: publicOrigin(env.STORE_PUBLIC_ORIGIN),
    sessions: {
      idleMs: days(env, 'SESSION_IDLE_DAYS', 30),
      lifetimeMs: days(env, 'SESSION_MAX_DAYS', 180),
    },
    operatorPassword: operatorPassword(env.STORE_OPERATOR_PASSWORD),
    sypPerUsd: sypPerUsd(env.STORE_SYP_PER_USD),
  };
}

/** Taken as typed: a password may well begin or end with a space. Unset or empty: no operator pages. */
function operatorPassword(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < operatorPasswordMinLength)
    throw new Error(
      `STORE_OPERATOR_PASSWORD must be at least ${operatorPasswordMinLength} characters long`,
    );
  return value;
}

/** Where the operator signs in, when the operator's pages are on. */
export function operatorUrl(origin: string): string {
  return `${origin}${signInPath}`;
}

function sypPerUsd(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return defaultSypPerUsd;
  const rate = Number(text);
  if (!Number.isFinite(rate) || rate <= 0)
    throw new Error(`STORE_SYP_PER_USD must be a positive number of pounds, not "${value}"`);
  return rate;
}

function publicOrigin(value: string | undefined): string | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `STORE_PUBLIC_ORIGIN must be an address such as http://192.168.1.20:8787, not "${value}"`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`STORE_PUBLIC_ORIGIN must be an http or https address, not "${value}"`);
  return url.origin;
}

export function displayUrl(host: string, port: number): string {
  const shown =
    host === '127.0.0.1' || host === '0.0.0.0' || host === '::' || host === '::1'
      ? 'localhost'
      : host;
  return `http://${shown}:${port}`;
}

/** The store built from its settings, serving the web app from `webRoot` when there is one. */
export function storeServerOptions(
  settings: StoreSettings,
  webRoot: string | undefined,
): StoreServerOptions {
  return {
    dataDir: settings.dataDir,
    webRoot,
    logger: true,
    publicOrigin: settings.publicOrigin,
    sypPerUsd: settings.sypPerUsd,
    sessions: settings.sessions,
    notice: (line) => console.log(line),
    operator:
      settings.operatorPassword === undefined ? undefined : { password: settings.operatorPassword },
  };
}

/** The origin a listening store is reached at, its own port read back (PORT=0 takes a free one). */
export function listeningUrl(app: FastifyInstance, settings: StoreSettings): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return displayUrl(settings.host, port);
}

function withStatements<T>(dataDir: string, work: (st: Statements) => T): T {
  const db = openStoreDatabase(dataDir);
  try {
    const st = new Statements(db);
    ensureSeeded(st, shopCatalog);
    return work(st);
  } finally {
    db.close();
  }
}

async function serve(settings: StoreSettings): Promise<void> {
  const webRoot = path.resolve('dist', 'web');
  const app = await buildStoreServer(
    storeServerOptions(
      settings,
      existsSync(path.join(webRoot, 'index.html')) ? webRoot : undefined,
    ),
  );
  await app.listen({ host: settings.host, port: settings.port });
  const origin = listeningUrl(app, settings);
  console.log(`Lumora demo store on ${origin} (data in ${settings.dataDir})`);
  if (settings.operatorPassword !== undefined)
    console.log(`Operator pages: ${operatorUrl(origin)}`);
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export async function main(args: readonly string[]): Promise<number> {
  const [command = 'serve', argument] = args;
  const settings = storeSettings();
  try {
    switch (command) {
      case 'serve':
        await serve(settings);
        return 0;
      case 'advance-order':
      case 'cancel-order': {
        if (!argument) {
          console.error(`Usage: npm run store -- ${command} <order number>`);
          return 2;
        }
        const change = withStatements(settings.dataDir, (st) =>
          command === 'advance-order' ? advanceOrder(st, argument) : cancelOrder(st, argument),
        );
        console.log(
          `Order ${change.number}: ${change.from} → ${change.to}; the customer has been notified.`,
        );
        return 0;
      }
      case 'reset':
        withStatements(settings.dataDir, (st) =>
          resetStore(st, shopCatalog, path.join(settings.dataDir, 'receipts')),
        );
        // Links in the mail written so far lead nowhere once the tokens are gone.
        rmSync(outboxFolder(settings.dataDir), { recursive: true, force: true });
        console.log(`Store data in ${settings.dataDir} re-created and seeded.`);
        return 0;
      default:
        console.error(
          `Unknown command "${command}". Commands: serve, advance-order <number>, cancel-order <number>, reset`,
        );
        return 2;
    }
  } catch (error) {
    if (error instanceof OperatorError || error instanceof DataFolderInUseError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      if (code !== 0) process.exit(code);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
