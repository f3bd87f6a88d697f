// Compiles the Android bundle (Hermes bytecode) into a temporary folder, so a
// change that breaks the Android build fails the tests even without an SDK, and
// fails them too when the bundle grows past its budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Just above today's bundle (2,454 KiB), so that it cannot grow unnoticed; the ceiling is 2.6 MiB. */
const budgetBytes = 2_456 * 1024;

const outDir = mkdtempSync(join(tmpdir(), 'lumora-android-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    // Tree shaking drops the exports nothing imports, as the web build for people does.
    env: {
      ...process.env,
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  const bundles = findFiles(outDir).filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error('The Android export produced no Hermes bundle.');
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  let overBudget = false;
  for (const bundle of bundles) {
    const bytes = statSync(bundle).size;
    console.log(`Android Hermes bundle: ${kib(bytes)}, ${bytes} B (budget ${kib(budgetBytes)})`);
    if (bytes > budgetBytes) overBudget = true;
  }
  if (overBudget) {
    console.error('The Android Hermes bundle is over its budget.');
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

function findFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? findFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
