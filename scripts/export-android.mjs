// Compiles the Android bundle (Hermes bytecode) into a temporary folder, so a
// change that breaks the Android build fails the tests even without an SDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  for (const bundle of bundles) {
    console.log(`Android Hermes bundle: ${(statSync(bundle).size / 1024).toFixed(0)} KiB`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

function findFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? findFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
