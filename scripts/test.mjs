// `npm test`: typecheck, lint of every workspace, formatting, the import rules, every jest suite, the
// server tests, the Android manifest check and the end-to-end suite. Writes per-suite counts to test-results/ and prints the
// sum on the last line.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appDir, repoRoot, run, runTee } from './lib.mjs';

const results = join(repoRoot, 'test-results');
// Emptied first, so a suite that crashes before writing its counts cannot be credited with those
// of an earlier run.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const rows = [];

/**
 * Null means no usable counts, whether the file is absent or not valid JSON; step then judges by
 * the exit code alone.
 */
function readJestCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    // A suite that fails to load reports no failed tests, so each such suite is added as one
    // failure: 2 failed tests and 1 broken suite give 3.
    return {
      passed: json.numPassedTests ?? 0,
      failed: (json.numFailedTests ?? 0) + (json.numRuntimeErrorTestSuites ?? 0),
    };
  } catch {
    return null;
  }
}

function readCounts(file) {
  if (!existsSync(file)) return null;
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: json.passed ?? 0, failed: json.failed ?? 0, skipped: json.skipped ?? 0 };
  } catch {
    return null;
  }
}

/**
 * A failing command does not throw: its row is recorded and the next step still runs, so one run
 * reports every suite.
 */
async function step(name, command, args, options, countsFrom) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args, options);
  let counts = countsFrom ? countsFrom() : null;
  // Without counts the whole step weighs as one test, so a clean typecheck adds 1 passed and a
  // failing lint adds 1 failed.
  if (!counts) counts = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  else if (code !== 0 && counts.failed === 0) counts.failed = 1; // a crash before any test ran
  rows.push({ name, code, ...counts });
}

await step('typecheck: app', 'npx', ['tsc', '--noEmit'], { cwd: appDir });
if (existsSync(join(repoRoot, 'server', 'tsconfig.json'))) {
  await step('typecheck: server', 'npm', ['run', 'typecheck', '-w', 'server']);
}
await step('lint: app', 'npx', ['eslint', '--max-warnings', '0', 'src', 'jest.setup.ts'], { cwd: appDir });
// The server, the end-to-end suite, these scripts and the deploy checks, by the root eslint.config.mjs.
await step('lint: server, e2e, scripts', 'npx', [
  'eslint',
  '--max-warnings',
  '0',
  'server',
  'e2e',
  'scripts',
  'deploy',
  'eslint.config.mjs',
]);
// Every file .prettierignore leaves in, against .prettierrc.json.
await step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
// The import rules of app/src (app/.dependency-cruiser.cjs): no circle, no arrow back up.
await step('import rules', 'npx', ['depcruise', 'src'], { cwd: appDir });

const appJest = join(results, 'app-jest.json');
await step('jest: app', 'npx', ['jest', '--ci', '--json', `--outputFile=${appJest}`], { cwd: appDir }, () =>
  readJestCounts(appJest),
);

// node:test prints "# pass N" (tap) or "ℹ pass N" (spec) in its summary.
{
  console.log('\n=== tests: server ===');
  const { code, output } = await runTee('npm', ['test', '-w', 'server']);
  // Takes the last matching summary line, since earlier output may contain similar ones; null,
  // unlike 0, means that no such line was printed.
  const count = (label) => {
    const all = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${label} (\\d+)`, 'gm'))];
    return all.length > 0 ? Number(all[all.length - 1][1]) : null;
  };
  const passed = count('pass');
  const failed = count('fail');
  // A non-zero exit always shows at least one failure: "fail 0" with code 1 gives 1, while "fail
  // 3" with code 1 stays 3.
  rows.push({
    name: 'tests: server',
    code,
    passed: passed ?? (code === 0 ? 1 : 0),
    failed: (failed ?? 0) + (code !== 0 && !failed ? 1 : 0),
  });
}

/** Counts from node:test's summary ("# pass N" or "ℹ pass N"); a crash counts as one failure. */
function nodeTestCounts(output, code) {
  const count = (label) => {
    const all = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${label} (\\d+)`, 'gm'))];
    return all.length > 0 ? Number(all[all.length - 1][1]) : null;
  };
  const passed = count('pass');
  const failed = count('fail');
  return { passed: passed ?? (code === 0 ? 1 : 0), failed: (failed ?? 0) + (code !== 0 && !failed ? 1 : 0) };
}

// The Kubernetes manifests against the API schemas that kubernetes-models ships, offline.
{
  console.log('\n=== deploy: manifests ===');
  const { code, output } = await runTee('node', ['--import', 'tsx', '--test', 'deploy/test/manifests.test.ts']);
  rows.push({ name: 'deploy: manifests', code, ...nodeTestCounts(output, code) });
}

// nginx before three replicas on the app's backend ports, one replica killed under load. It
// binds the ports the end-to-end suite's own backend takes, so it runs here, before that suite.
{
  const nginx = process.env.NGINX ?? '/usr/sbin/nginx';
  console.log('\n=== cluster: nginx and replicas ===');
  if (!existsSync(nginx)) {
    console.error(`nginx was not found at ${nginx}: the cluster test was SKIPPED (Debian: apt-get install nginx).`);
    rows.push({
      name: 'cluster: nginx and replicas',
      code: process.env.CI === 'true' ? 1 : 0,
      passed: 0,
      failed: process.env.CI === 'true' ? 1 : 0,
      skipped: 1,
    });
  } else {
    const { code, output } = await runTee('node', ['--import', 'tsx', '--test', 'cluster/cluster.test.ts'], {
      cwd: join(repoRoot, 'server'),
    });
    rows.push({ name: 'cluster: nginx and replicas', code, ...nodeTestCounts(output, code) });
  }
}

// Prebuilds Android offline into a temporary folder and checks the generated manifest.
const manifestCounts = join(results, 'android-manifest.json');
await step(
  'android manifest',
  'node',
  ['scripts/check-android-manifest.mjs'],
  { env: { ...process.env, TEST_RESULTS_FILE: manifestCounts } },
  () => readCounts(manifestCounts),
);

const e2eCounts = join(results, 'e2e.json');
await step(
  'end-to-end (Chromium)',
  'npm',
  ['test', '-w', 'e2e'],
  { env: { ...process.env, TEST_RESULTS_FILE: e2eCounts } },
  () => readCounts(e2eCounts),
);

const passed = rows.reduce((n, r) => n + r.passed, 0);
const failed = rows.reduce((n, r) => n + r.failed, 0);
console.log('\n=== summary ===');
for (const r of rows) {
  console.log(
    `${r.code === 0 ? 'ok  ' : 'FAIL'} ${r.name}: ${r.passed} passed, ${r.failed} failed${r.skipped ? `, ${r.skipped} skipped` : ''}`,
  );
}
writeFileSync(join(results, 'summary.json'), JSON.stringify({ passed, failed, rows }, null, 2));
console.log(`${passed} passed, ${failed} failed`);
// The verdict rests on the exit codes, not on the summed counts; the summary file is written
// synchronously before this, as process.exit abandons pending work.
process.exit(rows.every((r) => r.code === 0) ? 0 : 1);
