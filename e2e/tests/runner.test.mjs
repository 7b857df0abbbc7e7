// The runner itself: however a run ends, it leaves no process and no listener behind, and it
// refuses to start on ports another program holds or with a suite filter that matches nothing.
// Each case runs the runner on free ports of its own (the outer run holds the fixed ones),
// with one small suite and the build the outer run made.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { holders, listeningInodes, portFree } from '../lib/ports.mjs';

const runFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'run.mjs');
const scratch = mkdtempSync(join(tmpdir(), 'e2e-runner-'));
// A suite that holds a port of its own until it is stopped: a run that is in its tests.
const holdSuites = join(scratch, 'suites');
mkdirSync(holdSuites);
// The promise's executor takes no resolve, so this case cannot finish by itself and a run with it
// ends by a signal. Its port arrives through HOLD_PORT in the environment.
writeFileSync(
  join(holdSuites, 'hold.test.mjs'),
  `import { createServer } from 'node:net';
import { it } from 'node:test';
it('holds', () => new Promise(() => createServer().listen(Number(process.env.HOLD_PORT), '127.0.0.1')));
`,
);

/**
 * Binding port 0 lets the system choose. All n servers are open together before the first one
 * closes, so the n ports differ from each other. They are released before returning because the
 * runner refuses a port that is held.
 */
async function freePorts(n) {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((resolve) => {
          const s = createServer();
          s.listen(0, '127.0.0.1', () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/**
 * The case's own env is spread last, so it wins over the defaults here, including
 * TEST_RESULTS_FILE. The exit listener is attached at once, so a case can do other work first and
 * await exited later without missing the event.
 */
function startRunner(env) {
  const child = spawn(process.execPath, [runFile], {
    env: {
      ...process.env,
      E2E_SKIP_BUILD: '1',
      POOL_SIZE: '1',
      TEST_RESULTS_FILE: join(scratch, `${Date.now()}.json`),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, output })));
  return { child, exited };
}

/**
 * The deadline is looked at after the condition has failed, so the condition is tried at least
 * once, then about every 100 ms.
 */
async function until(condition, ms, what) {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Signal 0 delivers nothing: kill only checks that the process can be signalled, and throws when
 * the pid is gone.
 */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('end-to-end runner', () => {
  after(() => rmSync(scratch, { recursive: true, force: true }));

  // Exit codes follow the shell's rule of 128 plus the signal number: SIGINT is 2, giving 130, and
  // SIGTERM is 15, giving 143.
  for (const [signal, exitCode, when] of [
    ['SIGINT', 130, 'the backend is starting'],
    ['SIGTERM', 143, 'the tests run'],
  ]) {
    it(`${signal} while ${when} stops everything it started and frees every port`, async () => {
      const [api, second, webPort, hold] = await freePorts(4);
      const { child, exited } = startRunner({
        PORTS: `${api},${second}`,
        E2E_PORT: String(webPort),
        E2E_SUITES: holdSuites,
        HOLD_PORT: String(hold),
      });
      // The port that shows the wanted moment has come: api opens as the backend comes up, while
      // hold is opened by the suite itself, so it is busy only once the tests run.
      const watched = signal === 'SIGINT' ? api : hold;
      // A runner that exits early also ends the wait, so the next assertion reports it at once
      // instead of after 60 seconds.
      await until(async () => !(await portFree(watched)) || child.exitCode !== null, 60_000, `port ${watched}`);
      assert.equal(child.exitCode, null, 'the runner was still running');
      // The pids must be collected before the signal: they are found through the listening port,
      // which should have no holder afterwards.
      const backendPids = holders(listeningInodes(api)).map((h) => h.pid);
      assert.ok(backendPids.length > 0, 'the backend listened');
      child.kill(signal);
      const { code, output } = await exited;
      // A process killed outright by a signal reports a null code, so a match also shows that the
      // runner handled the signal and exited by itself.
      assert.equal(code, exitCode, output);
      for (const port of [api, second, webPort, hold])
        assert.ok(await portFree(port), `port ${port} is free after the run`);
      // Checked apart from the ports, since a process can close its listener and still live on.
      for (const pid of backendPids) assert.equal(alive(pid), false, `backend pid ${pid} is gone`);
    });
  }

  it('refuses to start while another program holds a port, naming it, and starts nothing', async () => {
    const [api, second, webPort] = await freePorts(3);
    const squatter = createServer();
    // The second port is the one held, so a runner that met the conflict only after opening the
    // first would fail the check that api is free.
    await new Promise((r) => squatter.listen(second, '127.0.0.1', r));
    try {
      const { exited } = startRunner({ PORTS: `${api},${second}`, E2E_PORT: String(webPort), E2E_ONLY: 'web_server' });
      const { code, output } = await exited;
      assert.equal(code, 1);
      // The squatter listens in this very process, so its pid is the one the message has to name.
      assert.match(output, new RegExp(`port ${second}: pid ${process.pid} \\(`));
      assert.ok(await portFree(api), 'no backend was started');
      assert.ok(await portFree(webPort));
    } finally {
      // Closed even when an assertion fails, as an open listener would keep the test process
      // alive.
      await new Promise((r) => squatter.close(r));
    }
  });

  it('says so and runs nothing when E2E_ONLY matches no suite', async () => {
    const counts = join(scratch, 'none.json');
    const { exited } = startRunner({ E2E_ONLY: 'no-such-suite', TEST_RESULTS_FILE: counts });
    const { code, output } = await exited;
    assert.notEqual(code, 0);
    assert.match(output, /E2E_ONLY=no-such-suite matches no suite, so none was run/);
    assert.match(output, /tests\/web_server\.test\.mjs/);
    // A filter that matches nothing counts as one failure, so the results cannot be read as a run
    // with nothing wrong.
    assert.deepEqual(JSON.parse(readFileSync(counts, 'utf8')), { passed: 0, failed: 1 });
  });
});
