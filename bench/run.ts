import * as catalogCache from './cases/catalog-cache';
import * as storeRepository from './cases/store-repository';
import { measure, type BenchCase } from './harness';

// Each module under cases/ exports cases(); add a module to this list to
// measure more. Cases are built lazily, so a module's fixtures are made only
// when it runs.
const caseModules: readonly { cases(): BenchCase[] }[] = [catalogCache, storeRepository];

async function main(): Promise<void> {
  for (const module of caseModules) {
    for (const bench of module.cases()) {
      console.log(await measure(bench));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
