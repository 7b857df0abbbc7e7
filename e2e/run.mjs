// End-to-end suite: exports the web build (with the debug surface), starts the reference
// backend and a static server, and runs tests/*.test.mjs in Chromium with node:test.
// Whatever way the run ends (the tests finish, Ctrl-C, SIGTERM, an error), it stops every
// process it started before it exits, so no backend is left holding the ports; and it will
// not start while another program holds them, naming that program instead.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDir, backendPorts, buildWeb, hasServer, repoRoot } from '../scripts/lib.mjs';
import { startWebServer } from '../scripts/serve-web.mjs';
import { findChromium } from './lib/chromium.mjs';
import { busyPorts, describeBusy } from './lib/ports.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Written on every exit path below except the build-only one, so whoever reads the counts also
 * learns of runs that stopped early.
 */
const countsFile = process.env.TEST_RESULTS_FILE ?? join(here, 'results', 'e2e.json');
mkdirSync(join(here, 'results'), { recursive: true });
mkdirSync(dirname(countsFile), { recursive: true });
const writeCounts = (counts) => writeFileSync(countsFile, JSON.stringify(counts));

// Process groups this run started (the backend, the test runner with its browsers).
const groups = new Set();
const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
const signalGroups = (signal) => {
  for (const pid of groups) {
    try {
      process.kill(-pid, signal);
    } catch {
      // already gone
    }
  }
};
async function stopGroups() {
  signalGroups('SIGTERM');
  for (const [signal, ms] of [
    ['SIGKILL', 8000],
    [null, 2000],
  ]) {
    const end = Date.now() + ms;
    while ([...groups].some(groupAlive) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    if (signal && [...groups].some(groupAlive)) signalGroups(signal);
  }
  groups.clear();
}
/** Starts a command in a process group of its own, so all it starts can be stopped at once. */
function spawnGroup(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  if (child.pid) groups.add(child.pid);
  return child;
}

let web = null;
let finishing = false;
async function finish(code, message) {
  if (finishing) return;
  finishing = true;
  if (message) console.error(message);
  web?.close();
  await stopGroups();
  process.exit(code);
}
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    writeCounts({ passed: 0, failed: 1 });
    void finish(code, `\n${signal}: stopping the backend, the web server and the browsers this run started.`);
  });
}
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (error) => {
    writeCounts({ passed: 0, failed: 1 });
    void finish(1, `The end-to-end runner failed: ${error?.stack ?? error}`);
  });
}
// A last word for any other way out: nothing it started may outlive it.
process.on('exit', () => signalGroups('SIGTERM'));

// E2E_SUITES names other folders of suites (the runner's own test uses one).
const suites = (process.env.E2E_SUITES ?? 'tests,facecheck').split(',').flatMap((dir) =>
  readdirSync(resolve(here, dir))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => resolve(here, dir, f)),
);
const only = (process.env.E2E_ONLY ?? '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
// Matched against "tests/home_hub.test.mjs", so a folder name picks its suites too.
const tests = only.length === 0 ? suites : suites.filter((f) => only.some((part) => relative(here, f).includes(part)));
if (only.length > 0 && tests.length === 0) {
  console.error(
    `E2E_ONLY=${process.env.E2E_ONLY} matches no suite, so none was run. The suites are:\n` +
      suites.map((f) => `  ${relative(here, f)}`).join('\n'),
  );
  writeCounts({ passed: 0, failed: 1 });
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  const message = 'Chromium was not found (CHROMIUM_PATH or /usr/bin/chromium): the end-to-end suite was SKIPPED.';
  console.error(`\n${'!'.repeat(message.length)}\n${message}\n${'!'.repeat(message.length)}\n`);
  // In CI a missing browser counts as a failure; elsewhere the suite is reported as skipped and
  // exits with 0.
  if (process.env.CI === 'true') {
    writeCounts({ passed: 0, failed: 1 });
    process.exit(1);
  }
  writeCounts({ passed: 0, failed: 0, skipped: 1 });
  process.exit(0);
}

const webPort = Number(process.env.E2E_PORT ?? 8090);
const outDir = join(appDir, 'dist-e2e');
// The skip flag is honoured only when an earlier build is there; without the output directory the
// build runs anyway.
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(outDir)) {
  const code = await buildWeb({ outDir, debugSurface: true });
  if (code !== 0) {
    writeCounts({ passed: 0, failed: 1 });
    process.exit(code);
  }
}
// Lets a build run outside the lock that guards the fixed ports; the run then passes E2E_SKIP_BUILD=1.
if (process.env.E2E_BUILD_ONLY === '1') process.exit(0);

// The backend's ports (the server reads the same variable) and the web server's.
const apiPorts = backendPorts();
const external = process.env.E2E_BACKEND === 'external';
const busy = await busyPorts([...(hasServer() && !external ? apiPorts : []), webPort]);
if (busy.length > 0) {
  console.error(
    `The end-to-end suite needs these ports, and something else holds them:\n${describeBusy(busy)}\n` +
      'It would test that program instead of this build. Stop it (or wait for the run that holds them) and start again.',
  );
  writeCounts({ passed: 0, failed: 1 });
  process.exit(1);
}

/** Polls `url` until it answers; gives up early when `child` (the backend it started) has exited. */
async function waitForBackend(url, ms, child = null) {
  const end = Date.now() + ms;
  while (Date.now() < end && (child === null || (child.exitCode === null && child.signalCode === null))) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}
// E2E_BACKEND=external: the backend ports are served already (`npm run cluster`); only wait for it.
if (external && !(await waitForBackend(`http://127.0.0.1:${apiPorts[1] ?? apiPorts[0]}/healthz`, 60_000))) {
  writeCounts({ passed: 0, failed: 1 });
  await finish(1, 'E2E_BACKEND=external, but nothing answers on the backend ports.');
}
if (hasServer() && !external) {
  const backend = spawnGroup('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The backend answers only the page origins it is told: this suite's own.
    env: {
      CORS_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
      ...process.env,
      EXIT_WITH_PARENT: '1',
    },
  });
  if (!(await waitForBackend(`http://127.0.0.1:${apiPorts[0]}/healthz`, 60_000, backend))) {
    writeCounts({ passed: 0, failed: 1 });
    await finish(1, 'The reference backend did not become ready.');
  }
}

web = await startWebServer({ root: outDir, port: webPort });
const testEnv = { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${webPort}`, CHROMIUM_PATH: chromium };
// Started from inside a node:test file, the runner would otherwise report to that file's runner.
delete testEnv.NODE_TEST_CONTEXT;

/** The exit code of a child this run started. */
const exitOf = (child, name) =>
  new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`${name}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });

// `--screenshots`: the screenshot sheet instead of the tests, on the same build and backend.
if (process.argv.includes('--screenshots')) {
  const sheet = spawnGroup(process.execPath, [join(here, 'screenshots.mjs')], {
    cwd: here,
    stdio: 'inherit',
    env: testEnv,
  });
  await finish(await exitOf(sheet, 'screenshots'));
}
// Beside the counts file, so a run inside a run (the runner's own test) keeps to its own.
const tap = countsFile.replace(/\.json$/, '') + '.tap';
const runner = spawnGroup(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...tests,
  ],
  { cwd: here, stdio: 'inherit', env: testEnv },
);
const code = await exitOf(runner, 'node --test');

const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
const count = (label) => Number(text.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
writeCounts({
  passed: count('pass'),
  failed: count('fail') + (code !== 0 && count('fail') === 0 ? 1 : 0),
  skipped: count('skipped'),
});
await finish(code);
