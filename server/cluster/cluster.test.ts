// The cluster command for real: nginx on the app's backend ports before three replicas, under 8
// clients swapping for 20 s while one replica is killed. Binds the fixed ports: run it under the
// port lock, never beside the end-to-end suite.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../bench/process.ts';
import { CATALOG_TARGET, type Outcome, post, runLoad, swapForm } from './load.ts';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The cluster binds exactly these ports, so they have to be free on this machine;
 * CLUSTER_TEST_PORTS takes another comma-separated list.
 */
const PORTS = (process.env.CLUSTER_TEST_PORTS ?? '8000,8002,8005,8006').split(',').map(Number);
const LOAD_SECONDS = 20;
/**
 * The kill comes 5 s into the 20 s load, which leaves about 15 s of swaps to judge the failure
 * rate by.
 */
const KILL_AFTER_MS = 5000;

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
 * once the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * True once a connection attempt errors, false as soon as one is accepted. The accepted socket is
 * destroyed at once, so a probe leaves no connection open.
 */
const refuses = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect({ host: '127.0.0.1', port }, () => {
      s.destroy();
      resolve(false);
    });
    s.on('error', () => resolve(true));
  });

describe('npm run cluster', { timeout: 180_000 }, () => {
  let cli: ChildProcess;
  // Everything the cluster command prints, stdout and stderr together. The tests read pids and the
  // access log's path out of it, so the wording of those log lines is part of what they depend on.
  let output = '';
  let replicaPorts: number[];
  // Expects a pattern with the g flag, without which matchAll throws, and a pid as its first
  // group. The pids come back in the order they were logged.
  const pidsOf = (what: RegExp) => [...output.matchAll(what)].map((m) => Number(m[1]));
  // Takes the replica's number from 1, as logged, and returns the pid of its latest start: after a
  // restart the same call gives the new process. "replica 2 (:4001) started, pid 512" gives 512
  // for n = 2.
  const replicaPid = (n: number) => pidsOf(new RegExp(`replica ${n} \\(:\\d+\\) started, pid (\\d+)`, 'g')).at(-1)!;
  // Tests the whole output so far, so text printed before the call counts too. It gives up early
  // when the command exits by itself, and both errors carry the last 3000 characters of output.
  async function waitFor(text: RegExp, ms: number) {
    const end = Date.now() + ms;
    while (!text.test(output)) {
      if (Date.now() > end) throw new Error(`not seen within ${ms} ms: ${text}\n${output.slice(-3000)}`);
      if (cli.exitCode !== null)
        throw new Error(`the cluster command exited (${cli.exitCode})\n${output.slice(-3000)}`);
      await sleep(50);
    }
  }
  // A refused connection or no answer within 2 s counts as not healthy instead of throwing, so
  // callers can poll while a replica starts.
  const healthy = (port: number) =>
    fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
      (r) => r.ok,
      () => false,
    );

  before(async () => {
    replicaPorts = [await freePort(), await freePort(), await freePort()];
    // Node is started directly rather than through npm, so the signals sent to this child later
    // reach the cluster command itself.
    cli = spawn(process.execPath, ['--import', 'tsx', 'cluster/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        REPLICAS: '3',
        PORTS: PORTS.join(','),
        REPLICA_PORTS: replicaPorts.join(','),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the command from blocking on a full one.
    cli.stdout!.on('data', (c) => (output += String(c)));
    cli.stderr!.on('data', (c) => (output += String(c)));
    await waitFor(/Every replica is ready/, 90_000);
  });
  after(async () => {
    // After the Ctrl-C test the command has already exited; waiting for another exit event then
    // would never end.
    if (cli.exitCode === null) {
      cli.kill('SIGTERM');
      await new Promise((r) => cli.once('exit', r));
    }
  });

  it('serves the app unchanged on every backend port: catalog, pictures, health', async () => {
    for (const port of PORTS) {
      const doc = (await (await fetch(`http://127.0.0.1:${port}/display_json/second.json/`)).json()) as {
        Face_Image: { Main_Faces: unknown[] };
      };
      assert.ok(doc.Face_Image.Main_Faces.length > 0);
      const health = (await (await fetch(`http://127.0.0.1:${port}/healthz`)).json()) as { ok: boolean };
      assert.equal(health.ok, true);
    }
    // The display route takes the path without its leading face_swap/ folder, while the swap form
    // names the picture with it.
    const picture = `http://127.0.0.1:${PORTS[0]}/display_image/${CATALOG_TARGET.replace(/^face_swap\//, '')}`;
    const first = await fetch(picture);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/jpeg');
    // Reads the first answer to its end before asking again, so the repeat meets a finished
    // response and not one still under way.
    await first.arrayBuffer();
    // Repeats come from the balancer's cache, with the backend's cache headers.
    const again = await fetch(picture);
    assert.equal(again.headers.get('x-cache-status'), 'HIT');
    assert.equal(again.headers.get('cache-control'), 'public, max-age=86400');
  });

  it("refuses an oversized upload at the balancer, in the backend's error format", async () => {
    // 16 MiB is 16,777,216 bytes, above the limit of 15,794,176 (15 MiB plus 64 KiB) that the
    // expected message names. The body is zeros and no valid form, so size alone has to decide.
    const res = await fetch(`http://127.0.0.1:${PORTS[1]}/predict/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x', origin: 'http://127.0.0.1:8080' },
      body: new Uint8Array(16 * 1024 * 1024),
    }).catch((e: Error) => e);
    // A connection cut during the upload arrives here as an Error value, and the assertion then
    // shows its message; the client must get a readable answer instead.
    assert.ok(!(res instanceof Error), String(res));
    assert.equal(res.status, 413);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
    assert.deepEqual(await res.json(), {
      error: `The request body is larger than the limit of ${15 * 1024 * 1024 + 64 * 1024} bytes.`,
      code: 'body_too_large',
      status: 413,
    });
  });

  it('keeps nothing in a replica that another would need: any replica answers any step alike', async () => {
    // The app's steps, each from another replica: the catalog, a picture from it, a swap into it.
    const [a, b, c] = replicaPorts;
    const doc = await (await fetch(`http://127.0.0.1:${a}/display_json/second.json/`)).text();
    assert.equal(await (await fetch(`http://127.0.0.1:${b}/display_json/second.json/`)).text(), doc);
    const item = (
      JSON.parse(doc) as {
        Face_Image: { Main_Faces: { gender: string; color: string; dimension: string; thumb: string }[] };
      }
    ).Face_Image.Main_Faces[0];
    const path = `main_faces/${item.gender}/${item.color}/${item.dimension}/${item.thumb}`;
    const pictures = await Promise.all(
      [a, b, c].map(async (p) =>
        Buffer.from(await (await fetch(`http://127.0.0.1:${p}/display_image/${path}`)).arrayBuffer()),
      ),
    );
    assert.ok(pictures.every((p) => p.equals(pictures[0]) && p.length > 0));
    const form = swapForm('catalog');
    // Latin-1 maps each byte to one character and back, so the path can be replaced as text
    // without damaging the picture bytes in the same body.
    const swaps = await Promise.all(
      [c, b, a].map((p) =>
        post(p, {
          ...form,
          body: Buffer.from(form.body.toString('latin1').replace(CATALOG_TARGET, `face_swap/${path}`), 'latin1'),
        }),
      ),
    );
    for (const s of swaps) assert.equal(s.status, 200, s.body.toString().slice(0, 200));
    // The same request gives the same picture whichever replica, fresh or not, answers it.
    assert.ok(
      swaps.every((s) => s.body.equals(swaps[0].body)),
      'every replica answered the same bytes',
    );
  });

  it('loses at most 5 % of swaps when a replica is killed under load, and brings it back', async () => {
    const victim = 2;
    // Taken before the kill, because replicaPid gives the new process once the restart is logged.
    const victimPid = replicaPid(victim);
    const victimPort = replicaPorts[victim - 1];
    const logFile = /Access log: (\S+)/.exec(output)![1];
    let killedAt = 0;
    let backAt = 0;
    let logOffsetAtBack = 0;
    // Not awaited here, so the kill and the wait for the restart run alongside the load below.
    const killer = (async () => {
      await sleep(KILL_AFTER_MS);
      killedAt = performance.now();
      process.kill(victimPid, 'SIGKILL');
      // Back: started again by the cluster command and ready on its port.
      while (performance.now() - killedAt < 25_000) {
        // The new pid is required before health is asked, so an answer from the old process cannot
        // pass for the restart.
        const restarted = replicaPid(victim) !== victimPid;
        if (restarted && (await healthy(victimPort))) {
          backAt = performance.now();
          // Log lines before this point may come from the killed process; only later ones can show
          // the new one at work.
          logOffsetAtBack = statSync(logFile).size;
          return;
        }
        await sleep(100);
      }
    })();
    const outcomes = await runLoad({ ports: PORTS, clients: 8, seconds: LOAD_SECONDS, kind: 'catalog' });
    // The killer can outlast the load: it waits up to 25 s after a kill made at 5 s.
    await killer;

    assert.ok(killedAt > 0 && backAt > 0, `the replica came back (${output.slice(-1500)})`);
    const backMs = backAt - killedAt;
    assert.ok(backMs <= 20_000, `back after ${backMs.toFixed(0)} ms`);
    assert.ok(!alive(victimPid), 'the killed process is gone');

    // Counts by end time, so swaps already in flight when the replica died are judged too.
    const after = outcomes.filter((o) => o.endedAt >= killedAt);
    const failed = after.filter((o) => o.status !== 200);
    const describeOne = (o: Outcome) =>
      `${o.status || o.error} after ${(o.endedAt - o.startedAt).toFixed(0)} ms: ${o.body.toString().slice(0, 120)}`;
    console.log(
      `# ${outcomes.length} swaps in ${LOAD_SECONDS} s, ${after.length} ended after the kill, ${failed.length} of them failed; replica back after ${backMs.toFixed(0)} ms` +
        (failed.length ? `\n#   ${failed.map(describeOne).join('\n#   ')}` : ''),
    );
    assert.ok(after.length >= 50, `enough swaps after the kill to judge (${after.length})`);
    // With 200 swaps after the kill, 10 may fail; with the minimum of 50, only 2.
    assert.ok(failed.length <= 0.05 * after.length, `${failed.length} of ${after.length} failed`);
    // Each failure is a clean, prompt error: an answer in the backend's JSON format, or a cut
    // connection (what the app's fallback attempt follows); none waits for the client's deadline.
    for (const o of failed) {
      assert.ok(!o.timedOut, describeOne(o));
      if (o.status !== 0)
        assert.equal(typeof (JSON.parse(o.body.toString()) as { error: unknown }).error, 'string', describeOne(o));
    }
    assert.ok(
      outcomes.every((o) => !o.timedOut),
      'no swap hung',
    );

    // The restarted replica takes swaps from the balancer again (a few more swaps, one at a time,
    // in case the load ended before the balancer's 5 s pause for it was over).
    const form = swapForm('catalog');
    // Six swaps go round the ports; with the default four, the first two are used twice.
    for (let i = 0; i < 6; i++) await post(PORTS[i % PORTS.length], form, '127.0.2.1');
    await sleep(200);
    // The space after the port matches only a swap this replica handled without another being
    // tried. The offset is a byte count used as a string index, which agree while the log is
    // ASCII.
    const served = readFileSync(logFile, 'utf8')
      .slice(logOffsetAtBack)
      .split('\n')
      .filter(
        (l) => l.includes(`upstream=127.0.0.1:${victimPort} `) && / 200 /.test(l) && l.includes('POST /faceswap'),
      );
    assert.ok(served.length > 0, 'the restarted replica answered swaps through the balancer');
  });

  it('passes a swap that meets a dead replica to the next one, before sending it', async () => {
    const victim = 3;
    const victimPid = replicaPid(victim);
    const victimPort = replicaPorts[victim - 1];
    const logFile = /Access log: (\S+)/.exec(output)![1];
    // Earlier log lines are left out, so the count below covers only this test's swaps.
    const offset = statSync(logFile).size;
    process.kill(victimPid, 'SIGKILL');
    // The signal lands a moment later; until then the dying replica still accepts connections
    // and drops them after the swap was sent, which no balancer may pass on. Wait for it to refuse.
    for (const end = Date.now() + 5000; !(await refuses(victimPort)) && Date.now() < end;) await sleep(10);
    // Idle, the balancer takes the replicas in turn: one of the next three meets the dead one.
    const form = swapForm('catalog');
    const answers: Outcome[] = [];
    for (let i = 0; i < 3; i++) answers.push(await post(PORTS[0], form, '127.0.2.2'));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
    );
    await sleep(200);
    // nginx lists the upstreams it tried separated by commas, so a comma after the victim's port
    // means it was tried first and another replica followed; the 200 shows that one answered.
    const passedOn = readFileSync(logFile, 'utf8')
      .slice(offset)
      .split('\n')
      .filter(
        (l) => l.includes('POST /faceswap') && / 200 /.test(l) && l.includes(`upstream=127.0.0.1:${victimPort}, `),
      );
    assert.equal(passedOn.length, 1, 'one swap met the dead replica and was answered by another');
    // Back before the next test counts what runs.
    const end = Date.now() + 20_000;
    while (!(replicaPid(victim) !== victimPid && (await healthy(victimPort)))) {
      assert.ok(Date.now() < end, 'replica 3 came back');
      await sleep(100);
    }
  });

  it('stops everything it started on Ctrl-C', async () => {
    const pids = [pidsOf(/nginx started, pid (\d+)/g).at(-1)!, ...[1, 2, 3].map(replicaPid)];
    // Checked first, or the empty list expected after the stop would prove nothing.
    assert.ok(pids.every(alive));
    // Only the command gets this signal, unlike a terminal's Ctrl-C, which reaches the whole
    // process group; the replicas and nginx must be stopped by the command.
    cli.kill('SIGINT');
    // The code is null when a signal ends the process, so expecting 0 demands that the command
    // handles SIGINT and exits by itself.
    const code = await new Promise((r) => cli.once('exit', (c) => r(c)));
    assert.equal(code, 0);
    const end = Date.now() + 5000;
    while (pids.some(alive) && Date.now() < end) await sleep(50);
    assert.deepEqual(pids.filter(alive), []);
    for (const port of [...PORTS, ...replicaPorts]) assert.ok(await refuses(port), `port ${port} is free`);
  });
});
