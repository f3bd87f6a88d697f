// The Android half of the store's connection rules, checked on this machine:
// the OkHttp client class is compiled against Debian's OkHttp and its JUnit
// tests run on loopback, then `expo prebuild` runs into a temporary copy and
// the generated app must install that class as React Native's client factory.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'native/android');
const classPath = 'com/lumora/store/network';
const jars = ['okhttp', 'okio', 'junit4', 'hamcrest-core'].map(
  (name) => `/usr/share/java/${name}.jar`,
);

function run(command, args, options = {}) {
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

function hasJavaTools() {
  const tools = ['javac', 'java'].every((tool) => {
    try {
      execFileSync(tool, ['-version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
  return tools && jars.every((jar) => existsSync(jar));
}

function runJvmTests(workDir) {
  const classes = join(workDir, 'classes');
  const libraries = jars.join(':');
  const sourceDir = join(sources, classPath);
  const testFiles = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.java') && file !== 'StoreHttpClient.java')
    .map((file) => join(sourceDir, file));
  // The app's own class must build for the Java level Android offers and without warnings.
  run('javac', [
    '--release',
    '8',
    '-Xlint:all',
    '-Werror',
    '-d',
    classes,
    '-cp',
    libraries,
    join(sourceDir, 'StoreHttpClient.java'),
  ]);
  run('javac', ['-Xlint:all', '-d', classes, '-cp', `${classes}:${libraries}`, ...testFiles]);
  run('java', [
    '-cp',
    `${classes}:${libraries}`,
    'org.junit.runner.JUnitCore',
    'com.lumora.store.network.StoreHttpClientTest',
  ]);
}

function checkPrebuild(workDir) {
  const project = join(workDir, 'project');
  for (const entry of [
    'app.json',
    'package.json',
    'tsconfig.json',
    'assets',
    'plugins',
    'native',
    'src',
  ]) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const env = {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_STORE_HOST: 'shop.example.test',
    EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: '192.0.2.1,192.0.2.2',
  };
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: project, env });

  const javaRoot = join(project, 'android/app/src/main/java');
  const copied = join(javaRoot, classPath, 'StoreHttpClient.java');
  if (
    !existsSync(copied) ||
    !readFileSync(copied).equals(readFileSync(join(sources, classPath, 'StoreHttpClient.java')))
  ) {
    throw new Error('prebuild did not copy StoreHttpClient.java into the Android app unchanged.');
  }
  const mainApplication = readFileSync(
    join(javaRoot, 'com/lumora/store/MainApplication.kt'),
    'utf8',
  );
  const onCreate =
    /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(mainApplication)?.[1] ?? '';
  const factoryAt = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
  const settings =
    'StoreHttpClient.Settings("shop.example.test", listOf("192.0.2.1", "192.0.2.2"), "curl/8.10.1 LumoraStore/1.1.1 (Android)")';
  const problems = [
    [
      mainApplication.includes('import com.facebook.react.modules.network.OkHttpClientProvider'),
      'the provider import',
    ],
    [
      mainApplication.includes('import com.lumora.store.network.StoreHttpClient'),
      'the client import',
    ],
    [factoryAt !== -1, 'the factory in onCreate'],
    [
      factoryAt !== -1 && factoryAt < onCreate.indexOf('loadReactNative(this)'),
      'the factory before React Native loads',
    ],
    [onCreate.includes(settings), "this build's store settings"],
  ].filter(([holds]) => !holds);
  if (problems.length > 0) {
    throw new Error(
      `Generated MainApplication.kt lacks ${problems.map(([, what]) => what).join(', ')}:\n${mainApplication}`,
    );
  }
  console.log('prebuild: MainApplication installs StoreHttpClient before React Native loads.');
}

const workDir = mkdtempSync(join(tmpdir(), 'lumora-android-client-'));
try {
  if (hasJavaTools()) {
    runJvmTests(workDir);
  } else if (process.env.CI === 'true') {
    throw new Error(
      `The JVM tests need javac, java and ${jars.join(', ')} (apt-get install default-jdk-headless libokhttp-java junit4).`,
    );
  } else {
    console.warn(
      `!!! SKIPPED the Android client's JVM tests: javac, java or one of ${jars.join(', ')} is missing (apt-get install default-jdk-headless libokhttp-java junit4).`,
    );
  }
  checkPrebuild(workDir);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
