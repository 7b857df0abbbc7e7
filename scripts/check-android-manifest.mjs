// Prebuilds the Android project into a temporary folder (never into app/android), with the
// Firebase stand-in and no network, and checks the generated manifest and its resources
// against the table below: what a store review would see in the release build.
//
//   node scripts/check-android-manifest.mjs [--keep]    (--keep leaves the prebuild folder)
//
// Writes {passed, failed} to TEST_RESULTS_FILE when that is set.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { appDir, repoRoot } from './lib.mjs';

/**
 * Resolves from the app folder rather than from `scripts`, so the Expo tools, `sharp`,
 * `./app.json` and `./plugins/backendHosts` are the ones the app itself uses.
 */
const require = createRequire(join(appDir, 'package.json'));
const { XML } = require('expo/config-plugins');
const { cleartextHosts } = require('./plugins/backendHosts');

const P = (name) => `android.permission.${name}`;

// Every permission the release manifest asks for, and the screens that need it.
const PERMISSIONS = [
  { name: P('CAMERA'), maxSdk: undefined, for: 'camera capture' },
  {
    name: P('READ_MEDIA_IMAGES'),
    maxSdk: undefined,
    for: 'photo library on Android 13+: gallery picker, My Creations',
  },
  {
    name: P('READ_MEDIA_VISUAL_USER_SELECTED'),
    maxSdk: undefined,
    for: 'partial photo access on Android 14+ (the app counts it as refused)',
  },
  { name: P('READ_EXTERNAL_STORAGE'), maxSdk: '32', for: 'photo library up to Android 12' },
  { name: P('WRITE_EXTERNAL_STORAGE'), maxSdk: '32', for: 'saving results to the album up to Android 12' },
  { name: P('INTERNET'), maxSdk: undefined, for: 'backend, Firebase, ads' },
];

// Asked for by libraries or the template unless removed; the manifest must remove them, so
// that a library manifest merged in at build time cannot bring them back either.
const BLOCKED = [
  'RECORD_AUDIO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VIDEO',
  'ACCESS_MEDIA_LOCATION',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
].map(P);

// Install-time permissions that the libraries' own manifests bring in when Gradle merges them;
// the user is never asked for these. Any other library permission must be removed above.
const LIBRARY_PERMISSIONS = [
  { name: P('ACCESS_NETWORK_STATE'), for: 'connectivity monitor, ads, Firebase' },
  { name: P('ACCESS_WIFI_STATE'), for: 'connectivity monitor (NetInfo)' },
  { name: P('WAKE_LOCK'), for: 'ads and analytics dispatch' },
];

/**
 * Compared as a set with the packages in `<queries>`: an extra one fails as well as a missing one,
 * while the order does not matter.
 */
const SHARE_PACKAGES = ['com.facebook.katana', 'com.twitter.android', 'com.whatsapp', 'com.whatsapp.w4b'];

// A second run with these settings shows the cleartext hosts follow the settings: HTTPS hosts
// need no exception, plain-HTTP ones get one.
const OVERRIDES = {
  EXPO_PUBLIC_SERVER1: 'http://one.backend.test:8000',
  EXPO_PUBLIC_SERVER2: 'http://two.backend.test',
  EXPO_PUBLIC_SERVER3: 'https://three.backend.test',
  // Real-looking link pages: this build has no placeholder links left to warn about.
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://faceswap.app/privacy-policy',
  EXPO_PUBLIC_TERMS_OF_USE_URL: 'https://faceswap.app/terms-of-use',
  FACESWAP_VERSION_CODE: '42',
  FACESWAP_VERSION_NAME: '2.3.4',
};
/**
 * What `OVERRIDES` must lead to: the port is dropped from the first host, and the third is absent
 * because it is HTTPS.
 */
const OVERRIDE_HOSTS = ['one.backend.test', 'two.backend.test'];

const keep = process.argv.includes('--keep');
/**
 * Filled by `check` alone and counted at the end for the summary and the exit code.
 */
const results = [];

/**
 * An empty problem list is a pass. Failures are recorded, not thrown, so one run reports
 * everything that is wrong instead of stopping at the first.
 */
function check(name, problems) {
  results.push({ name, problems });
  console.log(
    problems.length === 0 ? `ok   ${name}` : `FAIL ${name}\n${problems.map((p) => `       - ${p}`).join('\n')}`,
  );
}

/**
 * The parsed XML keeps a node's attributes under `$` and its children in arrays by tag name. Both
 * helpers accept a missing node, so a chain such as `list(list(base, 'trust-anchors')[0],
 * 'certificates')` ends in an empty list and the check reports a problem instead of crashing.
 */
const attr = (node, name) => node?.$?.[name];
const list = (node, key) => node?.[key] ?? [];

/** A copy of the app project in a temporary folder, with the stand-in as its Firebase file. */
function makeProject() {
  const dir = mkdtempSync(join(tmpdir(), 'faceswap-prebuild-'));
  // These two are real copies, so anything that rewrites them in the temporary folder leaves the
  // app's own files alone. The remaining entries are links to the originals.
  const copied = new Set(['app.json', 'package.json']);
  // `android` is left out so that prebuild generates it afresh. `node_modules` and
  // `google-services.json` are put in place below: an earlier link would make the second
  // `symlinkSync` fail, and the copy could write through it into the app's own Firebase file.
  const skipped = new Set([
    'android',
    'ios',
    'node_modules',
    '.expo',
    'google-services.json',
    'google-services.stand-in.json',
  ]);
  for (const entry of readdirSync(appDir)) {
    // Local `.env` files stay behind, so the settings in them do not reach the prebuild from this
    // folder.
    if (skipped.has(entry) || entry.startsWith('.env')) continue;
    if (copied.has(entry)) copyFileSync(join(appDir, entry), join(dir, entry));
    else symlinkSync(join(appDir, entry), join(dir, entry));
  }
  // Dependencies may be installed in the app or at the repository root; one of the two folders is
  // linked, the app's own first.
  const modules = existsSync(join(appDir, 'node_modules'))
    ? join(appDir, 'node_modules')
    : join(repoRoot, 'node_modules');
  symlinkSync(modules, join(dir, 'node_modules'));
  copyFileSync(join(appDir, 'google-services.stand-in.json'), join(dir, 'google-services.json'));
  return dir;
}

/**
 * Blocks until the command ends and returns failures as problems. `env` is the caller's, so the
 * second run can pass other settings, but the offline and non-interactive flags come last and
 * cannot be overridden by it.
 */
function prebuild(dir, env) {
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
  });
  // Both streams are joined because the notices searched for later may be on either one.
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  // `status` is null when the process was killed or could not start; the signal and the spawn
  // error then explain it. Otherwise the last 15 lines of output do.
  const problems =
    run.status === 0
      ? []
      : [`exit ${run.status ?? run.signal}: ${run.error?.message ?? output.trim().split('\n').slice(-15).join('\n')}`];
  return { problems, output, seconds: (Date.now() - started) / 1000 };
}

async function readXml(file) {
  // A missing file becomes null, which the callers turn into a reported problem.
  return existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

/** The `@xml/name` resource of a variant, parsed, or null. */
async function xmlResource(android, variant, reference) {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  return match ? readXml(join(android, 'app', 'src', variant, 'res', 'xml', `${match[1]}.xml`)) : null;
}

/** The plain-HTTP hosts a network security configuration allows, and what else it says. */
function readNetworkConfig(xml) {
  const root = xml?.['network-security-config'];
  if (!root) return null;
  const base = list(root, 'base-config')[0];
  const anchors = list(list(base, 'trust-anchors')[0], 'certificates').map((c) => attr(c, 'src'));
  const domains = [];
  for (const config of list(root, 'domain-config')) {
    for (const d of list(config, 'domain')) {
      // The parser returns a `<domain>` without attributes as a plain string and one with
      // attributes as an object whose text is in `_`. The cleartext flag belongs to the enclosing
      // `domain-config`, so it is repeated for each of its hosts.
      domains.push({
        host: (typeof d === 'string' ? d : (d._ ?? '')).trim(),
        subdomains: attr(d, 'includeSubdomains'),
        cleartext: attr(config, 'cleartextTrafficPermitted'),
      });
    }
  }
  return { baseCleartext: attr(base, 'cleartextTrafficPermitted'), anchors, domains };
}

/**
 * Order and repeats are ignored: `['b', 'a', 'a']` equals `['a', 'b']`. Once both are sorted and
 * free of duplicates, equal length and equal positions prove the same members.
 */
function sameSet(actual, expected) {
  const a = [...new Set(actual)].sort();
  const e = [...new Set(expected)].sort();
  return a.length === e.length && a.every((x, i) => x === e[i]);
}

function adsAppId() {
  const { expo } = require('./app.json');
  // A plugin with options is a `[name, options]` pair. If it is listed by name alone or not at
  // all, the result is undefined, and the ads check reports that.
  const entry = expo.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads');
  return entry?.[1]?.androidAppId;
}

async function checkNetwork(label, android, manifestApp, expectedHosts) {
  // One reference from the main manifest serves every variant: the same resource name is looked up
  // under `main` for release and under the debug folders further down.
  const reference = attr(manifestApp, 'android:networkSecurityConfig');
  const release = readNetworkConfig(await xmlResource(android, 'main', reference));
  const problems = [];
  if (reference !== '@xml/network_security_config') problems.push(`networkSecurityConfig is ${reference}`);
  if (!release) problems.push('no network security configuration file');
  else {
    // XML attributes are strings, hence `'false'` in quotes. A missing `base-config` gives
    // undefined and fails too, so the refusal of plain HTTP has to be written out.
    if (release.baseCleartext !== 'false')
      problems.push(`base-config cleartextTrafficPermitted is ${release.baseCleartext}, not false`);
    // Any further anchor, such as certificates the user installed, would let the release build
    // trust more than the system's own list.
    if (!sameSet(release.anchors, ['system']))
      problems.push(`trust anchors are ${release.anchors.join(', ') || 'none'}, not the system's only`);
    const hosts = release.domains.map((d) => d.host);
    if (!sameSet(hosts, expectedHosts)) problems.push(`cleartext hosts are [${hosts}], expected [${expectedHosts}]`);
    for (const d of release.domains) {
      // Being listed is not enough: each host must permit cleartext itself, and must not extend
      // that to its subdomains.
      if (d.cleartext !== 'true') problems.push(`${d.host}: cleartextTrafficPermitted is ${d.cleartext}`);
      if (d.subdomains !== 'false') problems.push(`${d.host}: includeSubdomains is ${d.subdomains}`);
    }
  }
  // The mere presence of the attribute is a problem, whatever its value, so that the configuration
  // file stays the one place that decides.
  if (attr(manifestApp, 'android:usesCleartextTraffic') !== undefined)
    problems.push('main manifest sets usesCleartextTraffic');
  check(
    `${label}: release allows cleartext to exactly the backend hosts [${expectedHosts}], HTTPS elsewhere`,
    problems,
  );

  const debugProblems = [];
  // A debug variant's resource replaces the one in `main`, so the backend hosts have to be
  // repeated there. Only missing hosts are reported; debug builds may allow more.
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = readNetworkConfig(await xmlResource(android, variant, reference));
    if (!debug) debugProblems.push(`${variant}: no network security configuration file`);
    else {
      const missing = expectedHosts.filter((h) => !debug.domains.some((d) => d.host === h && d.cleartext === 'true'));
      if (missing.length > 0) debugProblems.push(`${variant}: backend hosts missing: ${missing}`);
    }
  }
  check(`${label}: debug builds allow the same backend hosts`, debugProblems);
}

/**
 * Returns the `<application>` node, which the network and appearance checks need, or null when
 * there is no manifest, and the caller then skips those two.
 */
async function checkManifest(android) {
  const manifest = await readXml(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
  const root = manifest?.manifest;
  if (!root) {
    check('release manifest exists', ['app/src/main/AndroidManifest.xml missing']);
    return null;
  }
  const uses = list(root, 'uses-permission');
  // An entry marked `tools:node="remove"` tells the manifest merger to drop a permission, so it
  // must not count as a request for it.
  const requested = uses.filter((u) => attr(u, 'tools:node') !== 'remove');
  const removed = uses.filter((u) => attr(u, 'tools:node') === 'remove').map((u) => attr(u, 'android:name'));

  const permissionProblems = [];
  for (const u of requested) {
    const name = attr(u, 'android:name');
    const wanted = PERMISSIONS.find((p) => p.name === name);
    if (!wanted) permissionProblems.push(`asks for ${name}, which no screen needs`);
    else if (attr(u, 'android:maxSdkVersion') !== wanted.maxSdk) {
      permissionProblems.push(
        `${name}: maxSdkVersion ${attr(u, 'android:maxSdkVersion')}, expected ${wanted.maxSdk ?? 'none'}`,
      );
    }
  }
  // The opposite direction of the loop above; together they make the request list equal to the
  // table, neither longer nor shorter.
  for (const p of PERMISSIONS) {
    if (!requested.some((u) => attr(u, 'android:name') === p.name))
      permissionProblems.push(`does not ask for ${p.name} (${p.for})`);
  }
  check(
    `permissions are exactly: ${PERMISSIONS.map((p) => p.name.replace('android.permission.', '')).join(', ')}`,
    permissionProblems,
  );

  // Only missing removals are reported; removing further permissions is allowed.
  const notRemoved = BLOCKED.filter((b) => !removed.includes(b));
  check(
    'permissions libraries would add are removed with tools:node="remove"',
    notRemoved.map((b) => `${b} is not removed`),
  );

  const queries = list(root, 'queries')[0];
  const packages = list(queries, 'package').map((p) => attr(p, 'android:name'));
  // Action and picture type must be in the same `<intent>`: a SEND for text next to another action
  // for images does not count.
  const sendsImages = list(queries, 'intent').some(
    (i) =>
      list(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.SEND') &&
      list(i, 'data').some((d) => attr(d, 'android:mimeType') === 'image/*'),
  );
  check('<queries> name the share targets and image share intents', [
    ...(sameSet(packages, SHARE_PACKAGES) ? [] : [`packages are [${packages}], expected [${SHARE_PACKAGES}]`]),
    ...(sendsImages ? [] : ['no SEND intent for image/*']),
  ]);

  const app = list(root, 'application')[0];
  const meta = list(app, 'meta-data');
  const adsId = meta.find((m) => attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID');
  const expectedAdsId = adsAppId();
  // The format is checked apart from equality. If the id were missing both from the settings and
  // from the manifest, the two undefined values would compare equal, and only the pattern would
  // catch it.
  check(`ads application id is the configured ${expectedAdsId}`, [
    ...(/^ca-app-pub-\d{16}~\d{10}$/.test(expectedAdsId ?? '')
      ? []
      : [`configured androidAppId ${expectedAdsId} is not an ads app id`]),
    ...(attr(adsId, 'android:value') === expectedAdsId ? [] : [`manifest has ${attr(adsId, 'android:value')}`]),
  ]);

  const backup = await xmlResource(android, 'main', attr(app, 'android:dataExtractionRules'));
  const rules = backup?.['data-extraction-rules'];
  const backupProblems = [];
  if (attr(app, 'android:allowBackup') !== 'false')
    backupProblems.push(`allowBackup is ${attr(app, 'android:allowBackup')}`);
  if (!rules) backupProblems.push('no data extraction rules file');
  // Cloud backup and device transfer have separate rules, so each must exclude all five domains on
  // its own. Path `.` stands for the whole domain; an exclusion of a narrower path is not counted.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const s = list(rules, section)[0];
    const excluded = list(s, 'exclude')
      .filter((e) => attr(e, 'path') === '.')
      .map((e) => attr(e, 'domain'));
    if (list(s, 'include').length > 0) backupProblems.push(`${section} includes something`);
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      // Without a rules file the one message above is enough, so the ten missing exclusions are
      // not listed as well.
      if (rules && !excluded.includes(domain)) backupProblems.push(`${section} does not exclude ${domain}`);
    }
  }
  check(
    'app data is neither backed up nor transferred (allowBackup false, extraction rules exclude all)',
    backupProblems,
  );

  const leftovers = [];
  if (attr(app, 'android:requestLegacyExternalStorage') !== undefined)
    leftovers.push('requestLegacyExternalStorage is set');
  for (const m of meta) {
    // `String` keeps an entry without a name from crashing the test; it becomes the text
    // `undefined` and does not match.
    if (String(attr(m, 'android:name')).startsWith('expo.modules.updates.'))
      leftovers.push(`meta-data ${attr(m, 'android:name')}`);
  }
  check('no legacy storage flag and no expo-updates meta-data', leftovers);
  return app;
}

/** The Android manifests of the app's dependencies and theirs: what autolinking can merge in. */
function libraryManifests() {
  // Holds package folders, not names, so two installed versions of a library are both read, while
  // a shared or circular dependency is visited once.
  const seen = new Set();
  const manifests = [];
  const walk = (dir, depth) => {
    // The package's `android` folder is depth 0 and folders down to depth 5 are read. Build
    // output, nested modules and test sources are skipped, since their manifests are not the
    // library's own.
    if (depth > 5 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory() && !['build', 'node_modules', 'test', 'androidTest'].includes(entry.name)) {
        walk(join(dir, entry.name), depth + 1);
      } else if (/^AndroidManifest.*\.xml$/.test(entry.name)) manifests.push(join(dir, entry.name));
    }
  };
  const visit = (name, from) => {
    let root;
    try {
      // Resolved from the package that asks for it, as Node does, so a version nested inside a
      // dependency is found before the hoisted one.
      root = dirname(createRequire(join(from, 'package.json')).resolve(`${name}/package.json`));
    } catch {
      return; // optional or exports-restricted packages: nothing to link
    }
    if (seen.has(root)) return;
    // Marked before its dependencies are visited; otherwise two packages that depend on each other
    // would recurse without end.
    seen.add(root);
    walk(join(root, 'android'), 0);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, root);
  };
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  for (const dep of Object.keys(app.dependencies)) visit(dep, appDir);
  return manifests;
}

async function checkLibraryPermissions() {
  // Needs no prebuild, as it reads the installed packages. A blocked permission is accepted here
  // because `checkManifest` separately requires the app's manifest to remove it.
  const known = new Set([...PERMISSIONS, ...LIBRARY_PERMISSIONS].map((p) => p.name));
  const problems = [];
  for (const file of libraryManifests()) {
    const root = (await readXml(file))?.manifest;
    for (const u of list(root, 'uses-permission')) {
      const name = attr(u, 'android:name');
      if (!known.has(name) && !BLOCKED.includes(name)) {
        problems.push(`${relative(repoRoot, file)} asks for ${name}: remove it or add it to the table`);
      }
    }
  }
  check("permissions from the libraries' own manifests are known or removed", problems);
}

const started = Date.now();
const dirs = [];
// Also on a crash: the prebuild folders never outlive the run.
// The gender model's runtime: linked into the app with its React Native package registered
// (the native module that installs its JS binding), at the release the model is checked against.
function checkOnnxRuntime(android, dir) {
  // The expected version comes from the installed package, so an upgrade moves the expectation
  // along and a pin left at the old release fails.
  const version = require('onnxruntime-react-native/package.json').version;
  const root = readFileSync(join(android, 'build.gradle'), 'utf8');
  const app = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const problems = [];
  if (!root.includes(`resolutionStrategy.force 'com.microsoft.onnxruntime:onnxruntime-android:${version}'`)) {
    problems.push(`onnxruntime-android is not pinned to ${version}`);
  }
  if (!app.includes("implementation project(':onnxruntime-react-native')")) {
    problems.push('the app does not link onnxruntime-react-native');
  }
  // What Gradle's autolinking reads to write the app's list of React Native packages.
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
    {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    },
  );
  let instance = null;
  try {
    // Both ways to fail end at the test below: unreadable output leaves `instance` null and adds
    // its own message, and a package that is not linked makes it undefined.
    instance = JSON.parse(linked.stdout).dependencies['onnxruntime-react-native']?.platforms?.android?.packageInstance;
  } catch {
    problems.push(`autolinking config unreadable: ${linked.stderr?.trim().split('\n').slice(-3).join(' ')}`);
  }
  if (instance !== 'new OnnxruntimePackage()')
    problems.push(`its React Native package is not registered (${instance})`);
  check(`ONNX Runtime linked, its package registered, onnxruntime-android pinned to ${version}`, problems);
}

// The release build: signed with the upload key from the settings Gradle reads (never the
// debug key, never a key written into the project), at the version the settings give.
function checkRelease(android, name, code) {
  // `name` and `code` are the version the settings of that prebuild should give. Everything is
  // matched as text in the generated Gradle file, so a change of wording or indentation there
  // needs the same change here.
  const app = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const problems = [];
  // Takes every `release` block indented by eight spaces, up to the closing brace at the same
  // depth. A signing configuration can have that name too, so the build type is told apart by
  // `minifyEnabled`.
  const release = app.match(/\n {8}release \{\n([\s\S]*?)\n {8}\}/g) ?? [];
  const buildType = release.find((block) => block.includes('minifyEnabled'));
  if (!buildType) problems.push('no release build type');
  else if (/signingConfig signingConfigs\.debug\n/.test(buildType))
    problems.push('the release build signs with the debug key');
  else if (!buildType.includes('faceSwapSigned ? signingConfigs.release'))
    problems.push('the release build does not use the upload key');
  if (!app.includes('System.getenv(env) ?: faceSwapReleaseProps.getProperty(key)'))
    problems.push('the upload key is not read from the environment or release.properties');
  // The literal `android` is let through, as it is the well-known password of the debug keystore;
  // any other quoted password counts as written in.
  if (/storePassword '(?!android')/.test(app)) problems.push('a store password is written into build.gradle');
  // The word boundary keeps code 1 from matching `versionCode 10`.
  if (!new RegExp(`versionCode ${code}\\b`).test(app)) problems.push(`versionCode is not ${code}`);
  if (!app.includes(`versionName "${name}"`)) problems.push(`versionName is not ${name}`);
  check(`release signing from the settings, version ${name} (${code})`, problems);
}

// The launcher icons and the native splash: made from our logo (app/scripts/make-app-icons.mjs)
// on the app's dark surface, so the app never opens on a white screen or a placeholder logo.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The app's dark surface, as the app's colour table holds it. */
function darkSurface() {
  // Read as text because the table is TypeScript. The first `background` with six hex digits
  // counts, in upper case so that it compares equal to the colours read from the resources.
  const colors = readFileSync(join(appDir, 'src', 'constants', 'colors.ts'), 'utf8');
  return /background:\s*'(#[0-9A-Fa-f]{6})'/.exec(colors)?.[1]?.toUpperCase();
}

/** A colour no lighter than the dark surface (relative luminance under 2 %). */
function isDark(hex) {
  const m = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(hex ?? '');
  if (!m) return false;
  // Each channel is scaled to 0-1 and made linear before weighting, as the eye's response is not
  // linear. The weights add up to 1, so a grey keeps its channel value: `#202020` gives about
  // 0.014 and is dark, `#303030` about 0.030 and is not. A missing colour or one not in six digits
  // counts as not dark.
  const [r, g, b] = m.slice(1).map((x) => {
    const c = parseInt(x, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.02;
}

/** Mean difference per channel (0-255) of two pictures at 64 x 64, transparency on black. */
async function pictureDistance(sharp, a, b) {
  // Forcing one size and three channels gives both buffers 64 × 64 × 3 = 12288 bytes, so they can
  // be compared index by index. Flattening comes before the alpha channel is dropped; otherwise
  // the colours hidden under transparent pixels would count.
  const raw = (file) =>
    sharp(file).resize(64, 64, { fit: 'fill' }).flatten({ background: '#000000' }).removeAlpha().raw().toBuffer();
  const [x, y] = await Promise.all([raw(a), raw(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  // Identical pictures give 0, and black against white gives 255. The callers allow up to 8, about
  // 3 % of the range, which leaves room for scaling and lossy compression.
  return sum / x.length;
}

async function checkAppLook(android, manifestApp) {
  const sharp = require('sharp');
  const res = join(android, 'app', 'src', 'main', 'res');
  const source = (name) => join(appDir, 'assets', 'images', 'app_icon', name);
  const dark = darkSurface();
  // Turns a variant's `colors.xml` into a map from name to upper-case value. A missing file gives
  // an empty map, so each colour looked up in it fails its own comparison.
  const colors = (variant) =>
    readXml(join(res, variant, 'colors.xml')).then((xml) =>
      Object.fromEntries(
        list(xml?.resources, 'color').map((c) => [
          attr(c, 'name'),
          String(c._ ?? '')
            .trim()
            .toUpperCase(),
        ]),
      ),
    );
  const [day, night] = await Promise.all([colors('values'), colors('values-night')]);

  const iconProblems = [];
  // Reported on its own, because an undefined `dark` would equal a colour that is missing from the
  // resources as well.
  if (!dark) iconProblems.push('the dark surface colour was not found in src/constants/colors.ts');
  if (attr(manifestApp, 'android:icon') !== '@mipmap/ic_launcher')
    iconProblems.push(`icon is ${attr(manifestApp, 'android:icon')}`);
  if (attr(manifestApp, 'android:roundIcon') !== '@mipmap/ic_launcher_round')
    iconProblems.push(`roundIcon is ${attr(manifestApp, 'android:roundIcon')}`);
  // Both launcher names need the adaptive form with all three layers; `continue` avoids three more
  // messages when the file itself is absent or of another kind.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = (await readXml(join(res, 'mipmap-anydpi-v26', `${name}.xml`)))?.['adaptive-icon'];
    if (!adaptive) {
      iconProblems.push(`mipmap-anydpi-v26/${name}.xml is not an adaptive icon`);
      continue;
    }
    const layer = (key) => attr(list(adaptive, key)[0], 'android:drawable');
    if (layer('background') !== '@color/iconBackground')
      iconProblems.push(`${name}: background is ${layer('background')}`);
    if (layer('foreground') !== '@mipmap/ic_launcher_foreground')
      iconProblems.push(`${name}: foreground is ${layer('foreground')}`);
    if (layer('monochrome') !== '@mipmap/ic_launcher_monochrome')
      iconProblems.push(`${name}: monochrome is ${layer('monochrome')}`);
  }
  if (day.iconBackground !== dark)
    iconProblems.push(`iconBackground is ${day.iconBackground}, not the dark surface ${dark}`);
  // Name, size at density 1, and the picture it must look like. The round icon has null there, so
  // only its presence and size are checked.
  const icons = [
    ['ic_launcher', 48, 'icon.png'],
    ['ic_launcher_round', 48, null],
    ['ic_launcher_foreground', 108, 'adaptive_foreground.png'],
    ['ic_launcher_monochrome', 108, 'adaptive_monochrome.png'],
  ];
  for (const [density, factor] of Object.entries(DENSITIES)) {
    for (const [name, dp, made] of icons) {
      const file = join(res, `mipmap-${density}`, `${name}.webp`);
      if (!existsSync(file)) {
        iconProblems.push(`mipmap-${density}/${name}.webp is missing`);
        continue;
      }
      const { width, height } = await sharp(file).metadata();
      // The size grows with the density: a 48 icon is 72 pixels at hdpi (× 1.5), and a 108 layer
      // is 432 at xxxhdpi (× 4).
      if (width !== dp * factor || height !== dp * factor)
        iconProblems.push(`mipmap-${density}/${name}: ${width} x ${height}`);
      // Only the largest version is compared with the source picture, as it keeps the most detail;
      // the other densities are checked for presence and size.
      if (made && density === 'xxxhdpi') {
        const distance = await pictureDistance(sharp, file, source(made));
        if (distance > 8)
          iconProblems.push(`${name} is not our ${made} (differs by ${distance.toFixed(1)} per channel)`);
      }
    }
  }
  check(`launcher and adaptive icons are our logo on the dark surface ${dark}`, iconProblems);

  const styles = (await readXml(join(res, 'values', 'styles.xml')))?.resources;
  const style = (name) => list(styles, 'style').find((s) => attr(s, 'name') === name);
  // The text of a style's item. A missing style or item gives an empty string, which matches none
  // of the expected references.
  const item = (s, name) => String(list(s, 'item').find((i) => attr(i, 'name') === name)?._ ?? '').trim();
  const splash = style('Theme.App.SplashScreen');
  const activity = list(manifestApp, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
  const splashProblems = [];
  if (attr(activity, 'android:theme') !== '@style/Theme.App.SplashScreen')
    splashProblems.push(`MainActivity theme is ${attr(activity, 'android:theme')}`);
  if (!splash) splashProblems.push('no Theme.App.SplashScreen style');
  else {
    if (item(splash, 'windowSplashScreenBackground') !== '@color/splashscreen_background')
      splashProblems.push(`splash background is ${item(splash, 'windowSplashScreenBackground')}`);
    if (item(splash, 'windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo')
      splashProblems.push(`splash icon is ${item(splash, 'windowSplashScreenAnimatedIcon')}`);
    if (item(splash, 'postSplashScreenTheme') !== '@style/AppTheme')
      splashProblems.push('the splash does not hand over to AppTheme');
  }
  // The night table must define the colour itself. Android would fall back to the day value, but
  // here a missing entry is a problem, as is a different shade.
  for (const [label, table] of [
    ['day', day],
    ['night', night],
  ]) {
    if (table.splashscreen_background !== dark)
      splashProblems.push(`${label} splashscreen_background is ${table.splashscreen_background}, not ${dark}`);
  }
  // After the splash the window shows its background until the first frame: the app's black
  // frame, or at least something as dark.
  const windowBackground = item(style('AppTheme'), 'android:windowBackground');
  // Both parts must hold: the theme points at the named colour, and the day value of that colour
  // is dark. It need not equal the app's surface, so pure black passes.
  if (windowBackground !== '@color/activityBackground' || !isDark(day.activityBackground))
    splashProblems.push(`the window background is ${windowBackground} (${day.activityBackground}), not dark`);
  for (const [density, factor] of Object.entries(DENSITIES)) {
    // Night folders are checked like the day ones, since a picture there takes the place of the
    // day logo in dark mode.
    for (const folder of [`drawable-${density}`, `drawable-night-${density}`]) {
      const file = join(res, folder, 'splashscreen_logo.png');
      if (!existsSync(file)) {
        splashProblems.push(`${folder}/splashscreen_logo.png is missing`);
        continue;
      }
      const { width } = await sharp(file).metadata();
      // The width follows the density factor: 288 pixels at mdpi, 432 at hdpi and 1152 at xxxhdpi.
      if (width !== 288 * factor)
        splashProblems.push(`${folder}/splashscreen_logo.png is ${width} px wide, not ${288 * factor}`);
      if (density === 'xxxhdpi') {
        const distance = await pictureDistance(sharp, file, source('splash_logo_native.png'));
        if (distance > 8)
          splashProblems.push(`${folder} splash logo is not ours (differs by ${distance.toFixed(1)} per channel)`);
      }
    }
  }
  check(`native splash: our logo on ${dark}, handing over to a dark window`, splashProblems);
}

// Runs on the final `process.exit` too. An exit handler cannot wait for asynchronous work, so the
// removal is synchronous.
process.on('exit', () => {
  if (!keep) for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
try {
  const dir = makeProject();
  // Registered before anything is done with the folder, so the exit handler knows it even if the
  // prebuild step throws.
  dirs.push(dir);
  const env = { ...process.env };
  await checkLibraryPermissions();
  const first = prebuild(dir, env);
  check(`prebuild offline with the Firebase stand-in (${first.seconds.toFixed(1)} s)`, first.problems);
  check(
    'prebuild says the Firebase file is the stand-in',
    /Firebase stand-in/.test(first.output) ? [] : ['no stand-in notice'],
  );
  // Shared by both runs: the notice must appear in the first and must be absent from the second,
  // where the link settings are given.
  const linksNotice = /placeholder links are still in place/;
  check(
    'prebuild says the privacy policy and terms links are still placeholders',
    linksNotice.test(first.output) ? [] : ['no placeholder-links notice'],
  );
  // After a failed prebuild the generated files may be missing or incomplete, and checking them
  // would only bury the real cause under follow-up failures.
  if (first.problems.length === 0) {
    const android = join(dir, 'android');
    const app = await checkManifest(android);
    if (app) await checkNetwork('settings of this build', android, app, cleartextHosts());
    checkOnnxRuntime(android, dir);
    checkRelease(android, '1.0.0', 1);
    if (app) await checkAppLook(android, app);
  }

  // A fresh project, so nothing generated with the first settings can make the second run pass.
  const other = makeProject();
  dirs.push(other);
  // The overrides go only to the child process and win over equal names in the inherited
  // environment; this process keeps its own settings.
  const second = prebuild(other, { ...env, ...OVERRIDES });
  check(`prebuild with other backend settings (${second.seconds.toFixed(1)} s)`, second.problems);
  check(
    'prebuild with the link settings set says nothing about placeholder links',
    linksNotice.test(second.output) ? ['placeholder-links notice although both links are set'] : [],
  );
  if (second.problems.length === 0) {
    const android = join(other, 'android');
    const manifest = await readXml(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'));
    // Only the network rules and the version are checked again, as they are what the overrides
    // change. If the manifest is missing, the node is undefined and `checkNetwork` reports it.
    await checkNetwork('other settings', android, list(manifest?.manifest, 'application')[0], OVERRIDE_HOSTS);
    checkRelease(android, OVERRIDES.FACESWAP_VERSION_NAME, Number(OVERRIDES.FACESWAP_VERSION_CODE));
  }
} catch (error) {
  // An unexpected error becomes a failed check, so the summary, the results file and the non-zero
  // exit code still follow.
  check('manifest check ran', [error.stack ?? String(error)]);
} finally {
  if (keep) for (const dir of dirs) console.log(`kept ${dir}`);
}

/**
 * Counts checks, not problems: one check with five problems is one failure.
 */
const failed = results.filter((r) => r.problems.length > 0).length;
const passed = results.length - failed;
console.log(`android manifest: ${passed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
if (process.env.TEST_RESULTS_FILE) writeFileSync(process.env.TEST_RESULTS_FILE, JSON.stringify({ passed, failed }));
// Ends the run with the verdict and triggers the exit handler that removes the folders, so the
// results file has to be written before this line.
process.exit(failed === 0 ? 0 : 1);
