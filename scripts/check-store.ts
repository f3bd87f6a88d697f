// `npm run check:store -- <address> [--write <product slug>]`: reads a shop's backend the way
// the app does and prints, one line per endpoint, whether its answers fit the store API's
// document (server/src/contract/store-api.ts, served by the demo store at
// /shop/api/v1/openapi.json). Read-only unless --write names a product for a guest cart round
// trip. Exit status 0 only when everything fits.
import { parseArgs } from 'node:util';

import { checkStore, endpointLine } from './store-check/check-store';

const usage =
  'usage: npm run check:store -- <address> [--write <product slug>]\n' +
  '  address: as EXPO_PUBLIC_STORE_HOST, e.g. shop.example, shop.example:8443 or http://127.0.0.1:8787';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: { write: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const [address, ...rest] = parsed.positionals;
  if (parsed.values.help || address === undefined || rest.length > 0) {
    console.error(usage);
    return parsed.values.help ? 0 : 2;
  }
  let results;
  try {
    results = await checkStore(address, {
      writeWith: parsed.values.write,
      fallbackAddresses: process.env.EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES,
    });
  } catch (error) {
    console.error((error as Error).message);
    return 2;
  }
  for (const result of results) console.log(endpointLine(result));
  const failing = results.filter((result) => result.faults.length > 0).length;
  console.log(
    failing === 0
      ? `All ${results.length} endpoints fit.`
      : `${failing} of ${results.length} endpoints do not fit.`,
  );
  return failing === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
