import * as catalogCache from './cases/catalog-cache';
import * as productsAnswer from './cases/products-answer';
import * as storeRepository from './cases/store-repository';
import { measure, measureLongestTask, type BenchCase, type LongestTaskCase } from './harness';

// Each module under cases/ exports cases(), and longestTaskCases() where the longest task of
// some work is what counts; add a module to this list to measure more. Cases are built
// lazily, so a module's fixtures are made only when it runs.
const caseModules: readonly {
  cases(): BenchCase[];
  longestTaskCases?(): LongestTaskCase[];
}[] = [catalogCache, storeRepository, productsAnswer];

async function main(): Promise<void> {
  for (const module of caseModules) {
    for (const bench of module.cases()) {
      console.log(await measure(bench));
    }
    for (const bench of module.longestTaskCases?.() ?? []) {
      console.log(await measureLongestTask(bench));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
