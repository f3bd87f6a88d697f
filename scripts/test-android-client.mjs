// The Android half of the store's connection rules, checked on this machine:
// the OkHttp client class is compiled against Debian's OkHttp and its JUnit
// tests run on loopback, then `expo prebuild` runs into a temporary copy and
// the generated app must install that class as React Native's client factory and be ready for a
// store listing: its package name, icons, name, right-to-left layout and permissions.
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
/**
 * Serves as the folder both under native/android and under the generated app's Java root, so it
 * has to follow the Java package name.
 */
const classPath = 'com/lumora/store/network';
/**
 * hasJavaTools requires each of these files to exist, and runJvmTests joins them into the class
 * path.
 */
const jars = ['okhttp', 'okio', 'junit4', 'hamcrest-core'].map(
  (name) => `/usr/share/java/${name}.jar`,
);

// What the app does with the device: it talks to the store (INTERNET) and follows the connection
// (NetInfo's ACCESS_NETWORK_STATE and ACCESS_WIFI_STATE). The receipt is picked with the system's
// photo picker, which needs no storage permission; nothing records, vibrates or draws over others.
const grantedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
];
/**
 * Each of these must be marked tools:node="remove" in the app's own manifest. Merely not declaring
 * one is not enough, since a library's manifest could still bring it in.
 */
const blockedPermissions = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * execFileSync throws on a non-zero exit, so a failed compile, test run or prebuild ends the
 * script. Standard input is closed off so no command can wait for a reply; the options come last
 * and can add a folder or environment.
 */
function run(command, args, options = {}) {
  execFileSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

function hasJavaTools() {
  // A missing tool makes execFileSync throw, which counts as "not there" instead of ending the
  // script.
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
  // Every other Java file in this folder counts as test code, so a class added for the app itself
  // would be compiled without the strict flags below.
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
  // Compiled second because the tests need the client class from the first step on their class
  // path. Neither the Java 8 level nor -Werror applies to them.
  run('javac', ['-Xlint:all', '-d', classes, '-cp', `${classes}:${libraries}`, ...testFiles]);
  // JUnitCore exits non-zero when a test fails, which makes run throw. It runs the one class named
  // here; another test class would be compiled but not run until it is listed too.
  run('java', [
    '-cp',
    `${classes}:${libraries}`,
    'org.junit.runner.JUnitCore',
    'com.lumora.store.network.StoreHttpClientTest',
  ]);
}

function checkPrebuild(workDir) {
  const project = join(workDir, 'project');
  // Prebuild writes an android folder into its project, so it works on this copy and leaves the
  // real one alone. A new file or folder that the app config or its plugins read has to be added
  // here.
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
  // Linked instead of copied, which is enough because prebuild runs with --no-install.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // A reserved test name and documentation addresses, so no real store is involved. The same
  // values are expected again in the settings text below and in checkProductLinks, and have to
  // change together.
  const env = {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_STORE_HOST: 'shop.example.test',
    EXPO_PUBLIC_STORE_FALLBACK_ADDRESSES: '192.0.2.1,192.0.2.2',
  };
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: project, env });

  const javaRoot = join(project, 'android/app/src/main/java');
  const copied = join(javaRoot, classPath, 'StoreHttpClient.java');
  // Existence is tested first so a missing file gives the message below and not a read error; the
  // contents are then compared byte for byte.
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
  // Captures up to the first closing brace indented by exactly two spaces, so deeper blocks stay
  // inside the body. Without a match the body is empty, and the checks below report what is
  // missing.
  const onCreate =
    /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(mainApplication)?.[1] ?? '';
  const factoryAt = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
  // Compared as exact Kotlin text: the comma-separated fallback addresses must have become a
  // two-item list.
  const settings =
    'StoreHttpClient.Settings("shop.example.test", listOf("192.0.2.1", "192.0.2.2"), "curl/8.10.1 LumoraStore/1.1.1 (Android)")';
  // Pairs of a condition and its description; the failing ones are kept so one error names them
  // all. The order check repeats the -1 test because a missing factory, at -1, would otherwise
  // count as before loadReactNative.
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
  checkProductLinks(join(project, 'android/app/src/main/AndroidManifest.xml'));
  checkStoreListing(join(project, 'android/app'));
}

/** A shared product's address on this build's store host opens the app (a verified link). */
function checkProductLinks(manifestFile) {
  const manifest = readFileSync(manifestFile, 'utf8');
  // The lazy match ends at the first closing tag, so each filter is judged on its own.
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
    ([filter]) => filter,
  );
  // All the attributes must sit in one filter; a scheme in one and the host in another would not
  // make a verified product link.
  const opens = filters.some(
    (filter) =>
      /android:autoVerify="true"/.test(filter) &&
      /android:name="android.intent.action.VIEW"/.test(filter) &&
      /android:name="android.intent.category.BROWSABLE"/.test(filter) &&
      /android:scheme="https"/.test(filter) &&
      /android:host="shop.example.test"/.test(filter) &&
      /android:pathPrefix="\/product\/"/.test(filter),
  );
  if (!opens) {
    throw new Error(
      `The manifest has no verified link filter for /product/ on the store host:\n${manifest}`,
    );
  }
  console.log('prebuild: product links on the store host open the app.');
}

/** `<uses-permission>` names of a manifest, split by whether the manifest removes them. */
function manifestPermissions(file) {
  const declared = [];
  const removed = [];
  // The tag pattern also spans line breaks, so a permission written over several lines is found.
  for (const [tag] of readFileSync(file, 'utf8').matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name) (/tools:node="remove"/.test(tag) ? removed : declared).push(name);
  }
  return { declared, removed };
}

/** The manifests of the native modules that the build merges into the app's. */
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

const sorted = (list) => [...new Set(list)].sort();
/**
 * Order and repeats do not count: [B, A, B] equals [A, B], as when the app and a library declare
 * the same permission.
 */
const sameList = (a, b) => JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));

function checkStoreListing(app) {
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  const read = (file) => readFileSync(join(app, file), 'utf8');
  const gradle = read('build.gradle');
  const manifestFile = join(app, 'src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestFile, 'utf8');
  const strings = read('src/main/res/values/strings.xml');
  const colors = read('src/main/res/values/colors.xml');
  // An absent icon file becomes empty text, so it is reported with the other problems instead of
  // stopping at a read error.
  const launcher = existsSync(join(app, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml'))
    ? read('src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    : '';
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  const own = manifestPermissions(manifestFile);
  const merged = [own, ...libraryManifests().map(manifestPermissions)];
  // Only the app's own removals count, and they apply to the libraries' declarations too: if a
  // library declares VIBRATE and the app removes it, it is not granted.
  const removed = new Set(own.removed);
  const granted = merged.flatMap((one) => one.declared).filter((name) => !removed.has(name));

  const packageName = 'com.lumora.store';
  // The signing pattern searches from "buildTypes {" onwards, so a release block under
  // signingConfigs cannot satisfy it. The permission lists must be equal, so an extra permission
  // brought in by a library fails just as a missing one does.
  const problems = [
    [gradle.includes(`applicationId '${packageName}'`), `the package name ${packageName}`],
    [gradle.includes(`namespace '${packageName}'`), `the namespace ${packageName}`],
    [gradle.includes(`versionCode ${config.android?.versionCode}`), 'the versionCode of app.json'],
    [
      /\n\s*release \{[^}]*signingConfig project\.hasProperty\('LUMORA_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : null/.test(
        gradle.slice(gradle.indexOf('buildTypes {')),
      ),
      'a release build signed with the upload key, never the debug key',
    ],
    [strings.includes(`<string name="app_name">${config.name}</string>`), 'the Arabic app name'],
    [/ExpoLocalization_forcesRTL"[^>]*>true</.test(strings), 'right-to-left forced'],
    [manifest.includes('android:supportsRtl="true"'), 'right-to-left support'],
    [
      launcher.includes('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>') &&
        launcher.includes('<background android:drawable="@color/iconBackground"/>'),
      'the adaptive icon',
    ],
    [
      colors.includes(
        `<color name="iconBackground">${config.android?.adaptiveIcon?.backgroundColor}</color>`,
      ),
      "the adaptive icon's background colour",
    ],
    [
      densities.every((density) =>
        existsSync(join(app, `src/main/res/mipmap-${density}/ic_launcher_foreground.webp`)),
      ),
      "the adaptive icon's foreground in every density",
    ],
    [
      sameList(granted, grantedPermissions),
      `exactly the permissions ${grantedPermissions.join(', ')} (the build would grant ${sorted(granted).join(', ')})`,
    ],
    [
      blockedPermissions.every((name) => removed.has(name)),
      `the blocked permissions ${blockedPermissions.join(', ')} (removed: ${sorted(removed).join(', ')})`,
    ],
  ].filter(([holds]) => !holds);
  if (problems.length > 0) {
    throw new Error(
      `The generated Android app lacks ${problems.map(([, what]) => what).join('; ')}.`,
    );
  }
  console.log(
    `prebuild: ${packageName} (versionCode ${config.android?.versionCode}) with its adaptive icon, asking for ${grantedPermissions.join(', ')} only.`,
  );
}

const workDir = mkdtempSync(join(tmpdir(), 'lumora-android-client-'));
try {
  // Without the Java tools a CI run fails, while a developer's machine gets a warning and still
  // goes on to the prebuild checks.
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
  // Runs after failures too. The linked node_modules is removed as a link, so the project's own
  // packages stay.
  rmSync(workDir, { recursive: true, force: true });
}
