// The store side of `npm run bench:store`, in a process of its own so the load
// generator never shares its event loop: a fresh store on loopback with the
// shop's catalog grown to the given number of products. Tells its parent the
// address once it listens and stops when the parent goes away.
import { shopCatalog } from '../src/db/catalog';
import { startTestStore } from '../src/testing/start-test-store';
import { scaledCatalog } from './scaled-catalog';

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 0);
  const started = Date.now();
  const store = await startTestStore({ catalog: scaledCatalog(shopCatalog, count) });
  const stop = () => {
    void store.close().then(() => process.exit(0));
  };
  process.on('disconnect', stop);
  process.on('SIGTERM', stop);
  process.send?.({ baseUrl: store.baseUrl, seededMs: Date.now() - started });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
