// Benchmark of the running backend over loopback: single-request latency of a catalog swap and
// of a 1920x1080 two-photo swap, throughput with 1 and 8 concurrent clients, peak memory, and
// where the time goes inside a request (from the Server-Timing header); then large photos
// (12-megapixel swaps, 40 concurrent 25-megapixel requests) with the memory they take, and
// the delay 40 slow-trickling clients add to a normal upload.
//
// The server runs as its own process, pinned to BENCH_CPUS cores (default 8, 0 = no pinning)
// so the figures match an 8-core machine even on a larger one.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { MALLOC_SETTINGS } from '../src/config.ts';
import { freePort, memoryOf, MemoryWatch, processTree } from './process.ts';

// BENCH_SERVER_DIR runs another checkout's server (for a before/after under the same load).
const serverDir = process.env.BENCH_SERVER_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures');
const cpus = Number(process.env.BENCH_CPUS ?? 8);
const phaseSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const target = 'face_swap/main_faces/female/warm/512_512/face_01.jpg';
// BENCH_ONLY=large,slow runs only those phases (base, large, slow, hangup, wide, crash; base is
// latency and throughput).
const only = (process.env.BENCH_ONLY ?? 'base,large,slow,hangup,wide,crash')
  .split(',')
  .flatMap((p) => (p === 'base' ? ['latency', 'throughput'] : [p]));
// BENCH_RUNS=5 repeats the 1-vs-8-client throughput pair and reports minimum, median and maximum.
const throughputRuns = Number(process.env.BENCH_RUNS ?? 1);
// Extra node flags for the server process, e.g. BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof".
const serverNodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
const loopFile = join(tmpdir(), `face-swap-bench-loop-${process.pid}.json`);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

/** POSTs a form from a given loopback source address (the server limits uploads per address). */
async function postFrom(localAddress: string, url: string, form: FormData): Promise<number> {
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const { hostname, port, pathname } = new URL(url);
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path: pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': encoded.headers.get('content-type')!, 'content-length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

type Send = () => Promise<{ ms: number; timing: Record<string, number> }>;

function request(url: string, fields: () => FormData): Send {
  return async () => {
    const t = performance.now();
    const res = await fetch(url, { method: 'POST', body: fields() });
    const headersAt = performance.now();
    const body = await res.arrayBuffer();
    const ms = performance.now() - t;
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${new TextDecoder().decode(body).slice(0, 200)}`);
    const timing: Record<string, number> = {};
    for (const part of (res.headers.get('server-timing') ?? '').split(',')) {
      const m = /^\s*([\w-]+);dur=([\d.]+)/.exec(part);
      if (m) timing[m[1]] = Number(m[2]);
    }
    // Outside the server's own figures: the client, loopback and HTTP both ways, and the body.
    if ('job' in timing)
      timing.outside = ms - (timing.upload ?? 0) - (timing.queue ?? 0) - timing.job - (timing.handoff ?? 0);
    timing.body = ms - (headersAt - t);
    return { ms, timing };
  };
}

async function latency(name: string, send: Send, count: number) {
  for (let i = 0; i < 3; i++) await send();
  const times: number[] = [];
  const stages: Record<string, number[]> = {};
  for (let i = 0; i < count; i++) {
    const r = await send();
    times.push(r.ms);
    for (const [k, v] of Object.entries(r.timing)) (stages[k] ??= []).push(v);
  }
  const breakdown = Object.entries(stages)
    .map(([k, v]) => `${k} ${median(v).toFixed(0)}`)
    .join(', ');
  console.log(
    `${name}: median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms over ${count} requests`,
  );
  console.log(`  inside the server (median ms): ${breakdown}`);
  return median(times);
}

/**
 * CPU time the server's threads (its workers' included) got, and time they waited runnable for a CPU (other processes
 * on the pinned cores, or more busy threads than cores), summed over every thread, in ms.
 */
function schedOf(pid: number): { cpu: number; wait: number } {
  let cpu = 0;
  let wait = 0;
  // The server's own threads and those of its worker processes.
  for (const p of processTree(pid)) {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${p}/task`);
    } catch {
      continue;
    }
    for (const task of tasks) {
      try {
        const [run, queued] = readFileSync(`/proc/${p}/task/${task}/schedstat`, 'utf8').split(' ').map(Number);
        cpu += run / 1e6;
        wait += queued / 1e6;
      } catch {
        // A thread that ended meanwhile.
      }
    }
  }
  return { cpu, wait };
}

/** Median of each Server-Timing stage over a set of answers. */
function stageMedians(timings: Record<string, number>[]): string {
  const stages: Record<string, number[]> = {};
  for (const t of timings) for (const [k, v] of Object.entries(t)) (stages[k] ??= []).push(v);
  return Object.entries(stages)
    .map(([k, v]) => `${k} ${median(v).toFixed(0)}`)
    .join(', ');
}

/**
 * Runs `clients` loops for a bounded time and request count; answers requests per second, the
 * stage timings of the answers, and how long the main thread took to answer /healthz meanwhile
 * (a probe every 50 ms: its latency is the event loop's delay under that load, plus loopback).
 */
async function throughput(send: Send, clients: number, pid: number, maxRequests: number, health: string) {
  let done = 0;
  let failed = 0;
  let maxRss = 0;
  const latencies: number[] = [];
  const timings: Record<string, number>[] = [];
  const probes: number[] = [];
  const sampler = setInterval(() => {
    maxRss = Math.max(maxRss, memoryOf(pid).pss);
  }, 100);
  const start = performance.now();
  const sched = schedOf(pid);
  const deadline = start + phaseSeconds * 1000;
  let probing = true;
  const prober = (async () => {
    while (probing) {
      const t = performance.now();
      await fetch(health).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      );
      probes.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline && done + failed < maxRequests) {
        try {
          const r = await send();
          latencies.push(r.ms);
          timings.push(r.timing);
          done++;
        } catch {
          failed++;
        }
      }
    }),
  );
  probing = false;
  await prober;
  clearInterval(sampler);
  const seconds = (performance.now() - start) / 1000;
  const used = schedOf(pid);
  // The server's main thread reports its event loop's delay for this phase (bench/loop-delay.mjs).
  rmSync(loopFile, { force: true });
  process.kill(pid, 'SIGUSR2');
  let loop: { busy: number; median: number; p99: number; max: number } | undefined;
  for (let i = 0; i < 20 && !loop; i++) {
    await new Promise((r) => setTimeout(r, 50));
    loop = existsSync(loopFile) ? JSON.parse(readFileSync(loopFile, 'utf8')) : undefined;
  }
  const perRequest = {
    cpu: (used.cpu - sched.cpu) / Math.max(1, done),
    wait: (used.wait - sched.wait) / Math.max(1, done),
  };
  return {
    rate: done / seconds,
    done,
    failed,
    maxRss,
    latency: median(latencies),
    stages: stageMedians(timings),
    probe: { median: median(probes), p99: percentile(probes, 0.99), max: Math.max(...probes) },
    perRequest,
    loop,
  };
}

async function main() {
  const port = await freePort();
  const pin = cpus > 0 && availableParallelism() > cpus && spawnSync('taskset', ['--version']).status === 0;
  const loopDelay = join(dirname(fileURLToPath(import.meta.url)), 'loop-delay.mjs');
  const node = [process.execPath, ...serverNodeArgs, '--import', loopDelay, '--import', 'tsx', 'src/main.ts'];
  const cmd = pin ? ['taskset', '-c', `0-${cpus - 1}`, ...node] : node;
  console.log(
    `load before the run: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  const child = spawn(cmd[0], cmd.slice(1), {
    cwd: serverDir,
    env: { ...MALLOC_SETTINGS, ...process.env, PORTS: String(port), LOG_LEVEL: 'warn', BENCH_LOOP_FILE: loopFile },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const startedAt = performance.now();
    // Ready (answering) from the first warm worker; at full capacity once every worker is.
    let firstReady = 0;
    for (;;) {
      if (child.exitCode !== null) throw new Error('the server exited during start-up');
      const health = (await fetch(`${base}/healthz`).then(
        (r) => r.json(),
        () => ({}),
      )) as { ok?: boolean; workers?: number; size?: number };
      if (health.ok && !firstReady) firstReady = performance.now() - startedAt;
      if (health.ok && health.workers === health.size) break;
      if (performance.now() - startedAt > 30_000)
        throw new Error('the server did not start all its workers within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    console.log(
      `server ready in ${firstReady.toFixed(0)} ms, every worker in ${(performance.now() - startedAt).toFixed(0)} ms, on ${pin ? `${cpus} pinned cores` : `${availableParallelism()} cores`}`,
    );

    const grace = await readFile(join(fixtures, 'grace_hopper.jpg'));
    const wide = await readFile(join(fixtures, 'portrait_1920x1080.jpg'));
    // A second 1920x1080 one-face photo, built the same way from another fixture.
    const face = await sharp(grace).resize(1080, 1080, { fit: 'cover' }).toBuffer();
    const backdrop = await sharp(grace).resize(1920, 1080, { fit: 'fill' }).blur(40).toBuffer();
    const wide2 = await sharp(backdrop)
      .composite([{ input: face, left: 420, top: 0 }])
      .jpeg({ quality: 88 })
      .toBuffer();
    const file = (b: Buffer) => new Blob([b], { type: 'multipart/form-data' });

    const catalogSwap = request(`${base}/faceswap`, () => {
      const f = new FormData();
      f.append('source', file(grace), 'g.jpg');
      f.append('target', target);
      f.append('apply_watermark', '');
      return f;
    });
    const catalogSwapWide = request(`${base}/faceswap`, () => {
      const f = new FormData();
      f.append('source', file(wide), 'w.jpg');
      f.append('target', target);
      f.append('apply_watermark', '');
      return f;
    });
    const twoPhoto = request(`${base}/FaceSwap`, () => {
      const f = new FormData();
      f.append('source', file(wide2), 'a.jpg');
      f.append('target', file(wide), 'b.jpg');
      f.append('apply_watermark', '');
      return f;
    });
    const age = request(`${base}/predict/`, () => {
      const f = new FormData();
      f.append('image', file(grace), 'g.jpg');
      f.append('age', '80');
      return f;
    });
    const gender = request(`${base}/gender_swap/`, () => {
      const f = new FormData();
      f.append('image', file(grace), 'g.jpg');
      f.append('model_path', 'male.pth');
      return f;
    });

    const idle = memoryOf(child.pid!);
    console.log(
      `idle memory after start-up: ${idle.pss.toFixed(0)} MB over ${idle.processes} processes (PSS; RSS summed ${idle.rss.toFixed(0)} MB)`,
    );
    const whole = new MemoryWatch(child.pid!);
    if (only.includes('latency')) await latencyPhase();
    if (only.includes('throughput')) await throughputPhase();
    if (only.includes('large')) await largePhases();
    if (only.includes('slow')) await slowPhase();
    if (only.includes('hangup')) await hangupPhase();
    if (only.includes('wide')) await widePhase();
    if (only.includes('crash')) await crashPhase();
    whole.stop();
    console.log(
      `peak memory over the whole run: ${whole.pss.toFixed(0)} MB (PSS of the server and its workers; RSS summed up to ${whole.rss.toFixed(0)} MB); load after: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );

    /** Counts of each status over a set of answers, e.g. {"200":7,"503":1}. */
    function tally(statuses: number[]): string {
      return JSON.stringify(
        statuses.reduce<Record<string, number>>((acc, st) => ((acc[st] = (acc[st] ?? 0) + 1), acc), {}),
      );
    }

    /**
     * Sends a whole upload from `localAddress`, then hangs up once the body is out and before
     * the answer comes, as a phone does when its user closes the app.
     */
    async function hangUpAfterBody(localAddress: string, form: FormData): Promise<void> {
      const encoded = new Response(form);
      const body = Buffer.from(await encoded.arrayBuffer());
      await new Promise<void>((resolve) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port,
          path: '/gender_swap/',
          method: 'POST',
          localAddress,
          headers: { 'content-type': encoded.headers.get('content-type')!, 'content-length': body.length },
        });
        req.on('error', () => resolve());
        req.on('response', (r) => {
          r.resume();
          resolve();
        });
        req.end(body, () =>
          setTimeout(() => {
            req.destroy();
            resolve();
          }, 30),
        );
      });
    }

    function genderForm(bytes: Buffer) {
      const f = new FormData();
      f.append('image', file(bytes), 'p.jpg');
      f.append('model_path', 'male.pth');
      return f;
    }

    async function hangupPhase() {
      // Three waves of 30 clients that hang up after their body arrived, each from its own
      // address; then ten in a row from one address. Every later upload must still get in.
      const watch = new MemoryWatch(child.pid!, 50);
      const t = performance.now();
      for (let wave = 0; wave < 3; wave++) {
        await Promise.all(
          Array.from({ length: 30 }, (_, i) => hangUpAfterBody(`127.0.${20 + wave}.${10 + i}`, genderForm(grace))),
        );
      }
      for (let i = 0; i < 10; i++) await hangUpAfterBody('127.0.23.10', genderForm(grace));
      // Let the abandoned jobs stop, then ask as the next users would.
      await new Promise((r) => setTimeout(r, 1500));
      const after = await Promise.all([
        ...Array.from({ length: 8 }, (_, i) =>
          postFrom(`127.0.24.${10 + i}`, `${base}/gender_swap/`, genderForm(grace)),
        ),
        postFrom('127.0.23.10', `${base}/gender_swap/`, genderForm(grace)),
      ]);
      watch.stop();
      console.log(
        `hang-up waves (3 x 30 clients, then 10 from one address): ${((performance.now() - t) / 1000).toFixed(1)} s; then 8 new clients and the address that hung up 10 times: ${tally(after)}; memory up to ${watch.pss.toFixed(0)} MB`,
      );
    }

    async function widePhase() {
      // The 8,000,000 x 3 PNG (70 KB, under the pixel limit) that took 1 GB to decode, twelve at
      // once; then twelve of the longest picture still taken (12,000 x 1,500) with a face in it.
      const sliver = await sharp({ create: { width: 8_000_000, height: 3, channels: 3, background: '#808080' } })
        .png({ compressionLevel: 9 })
        .toBuffer();
      const faceSide = 1500;
      const face = await sharp(grace).resize(faceSide, faceSide, { fit: 'cover' }).toBuffer();
      const longest = await sharp({ create: { width: 12_000, height: 1500, channels: 3, background: '#6a6a70' } })
        .composite([{ input: face, left: 5250, top: 0 }])
        .png({ compressionLevel: 6 })
        .toBuffer();
      for (const [name, bytes] of [
        [`8,000,000 x 3 PNG (${Math.round(sliver.length / 1024)} KB)`, sliver],
        [`12,000 x 1,500 PNG (${Math.round(longest.length / 1024)} KB)`, longest],
      ] as const) {
        const watch = new MemoryWatch(child.pid!, 25);
        const before = memoryOf(child.pid!).pss;
        const t = performance.now();
        const statuses = await Promise.all(
          Array.from({ length: 12 }, (_, i) =>
            postFrom(`127.0.25.${10 + i}`, `${base}/gender_swap/`, genderForm(bytes)),
          ),
        );
        watch.stop();
        console.log(
          `12 concurrent gender changes of a ${name}: ${tally(statuses)} in ${((performance.now() - t) / 1000).toFixed(1)} s; memory ${before.toFixed(0)} MB before, up to ${watch.pss.toFixed(0)} MB`,
        );
      }
    }

    async function crashPhase() {
      // A worker killed (SIGKILL, as a native crash would end it) while 8 clients swap: only its
      // own request may fail, with a 5xx; the pool must be whole again soon after.
      const workerPids = () =>
        processTree(child.pid!).filter(
          (p) =>
            p !== child.pid && /worker-[0-9a-f]+\.mjs|worker-entry/.test(readFileSync(`/proc/${p}/cmdline`, 'utf8')),
        );
      const statuses: number[] = [];
      const until = performance.now() + 6000;
      let killedAt = 0;
      let victim = 0;
      const killer = setTimeout(() => {
        victim = workerPids()[0];
        killedAt = performance.now();
        process.kill(victim, 'SIGKILL');
      }, 2000);
      const watch = new MemoryWatch(child.pid!, 50);
      await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          while (performance.now() < until) {
            const f = new FormData();
            f.append('source', file(grace), 'g.jpg');
            f.append('target', target);
            f.append('apply_watermark', '');
            statuses.push(await postFrom(`127.0.26.${10 + i}`, `${base}/faceswap`, f));
          }
        }),
      );
      clearTimeout(killer);
      let whole = 0;
      for (;;) {
        const health = (await fetch(`${base}/healthz`).then(
          (r) => r.json(),
          () => ({}),
        )) as { workers?: number; size?: number };
        if (health.workers === health.size) {
          whole = performance.now() - killedAt;
          break;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      const afterwards = await Promise.all(
        Array.from({ length: 8 }, () =>
          catalogSwap().then(
            () => 200,
            () => 0,
          ),
        ),
      );
      watch.stop();
      console.log(
        `a worker (pid ${victim}) killed while 8 clients swap: ${tally(statuses)} over 6 s; every worker working again ${(whole / 1000).toFixed(1)} s after the kill; 8 swaps after: ${tally(afterwards)}; memory up to ${watch.pss.toFixed(0)} MB`,
      );
    }

    async function latencyPhase() {
      await latency('catalog swap, 512x600 photo into a 512x512 catalog face', catalogSwap, 30);
      await latency('catalog swap, 1920x1080 photo into a 512x512 catalog face', catalogSwapWide, 20);
      await latency('two-photo swap, 1920x1080 into 1920x1080', twoPhoto, 15);
      await latency('age change to 80, 512x600 photo', age, 15);
      await latency('gender change to male, 512x600 photo', gender, 15);
    }

    async function throughputPhase() {
      // Rounds of 8 at once first: one client alone only ever meets the first idle worker, so
      // without this the other workers would meet the 8-client phase with cold code.
      for (let i = 0; i < 3; i++) await Promise.all(Array.from({ length: 8 }, () => catalogSwap()));
      // Start the main thread's figures afresh (they would hold start-up and warm-up otherwise).
      process.kill(child.pid!, 'SIGUSR2');
      const ratios: number[] = [];
      for (let run = 1; run <= throughputRuns; run++) {
        const one = await throughput(catalogSwap, 1, child.pid!, 400, `${base}/healthz`);
        const eight = await throughput(catalogSwap, 8, child.pid!, 3000, `${base}/healthz`);
        const ratio = eight.rate / one.rate;
        ratios.push(ratio);
        const tag = throughputRuns > 1 ? ` (run ${run} of ${throughputRuns}, load ${loadavg()[0].toFixed(1)})` : '';
        console.log(
          `throughput, catalog swaps${tag}: 1 client ${one.rate.toFixed(1)}/s (${one.done} ok, ${one.failed} failed); 8 clients ${eight.rate.toFixed(1)}/s (${eight.done} ok, ${eight.failed} failed); ratio ${ratio.toFixed(2)}x`,
        );
        for (const [name, r] of [
          ['1 client', one],
          ['8 clients', eight],
        ] as const) {
          console.log(
            `  ${name}: median ${r.latency.toFixed(0)} ms a request; inside the server (median ms): ${r.stages}`,
          );
          console.log(
            `  ${name}: /healthz answered in median ${r.probe.median.toFixed(1)} ms, p99 ${r.probe.p99.toFixed(1)}, max ${r.probe.max.toFixed(1)}`,
          );
          if (r.loop)
            console.log(
              `  ${name}: main thread's event loop busy ${(r.loop.busy * 100).toFixed(1)} % of the time, delay median ${r.loop.median.toFixed(1)} ms, p99 ${r.loop.p99.toFixed(1)}, max ${r.loop.max.toFixed(1)}`,
            );
          console.log(
            `  ${name}: server CPU ${r.perRequest.cpu.toFixed(0)} ms a request over all its threads; ${r.perRequest.wait.toFixed(0)} ms a request waiting runnable for a core`,
          );
        }
        console.log(`  memory: under 8-client load up to ${eight.maxRss.toFixed(0)} MB`);
      }
      if (throughputRuns > 1) {
        const sorted = [...ratios].sort((a, b) => a - b);
        console.log(
          `throughput ratio over ${throughputRuns} runs: min ${sorted[0].toFixed(2)}x, median ${median(sorted).toFixed(2)}x, max ${sorted[sorted.length - 1].toFixed(2)}x`,
        );
      }
    }

    async function largePhases() {
      // A 4000x3000 (12 MP) phone-sized photo and a 5000x5000 (25 MP) one, each with one face.
      const big = async (w: number, h: number) => {
        const faceSide = Math.round(h * 0.5);
        const f = await sharp(grace).resize(faceSide, faceSide, { fit: 'cover' }).toBuffer();
        const back = await sharp(grace).resize(w, h, { fit: 'fill' }).blur(30).toBuffer();
        return sharp(back)
          .composite([{ input: f, left: Math.round((w - faceSide) / 2), top: Math.round(h * 0.2) }])
          .jpeg({ quality: 90 })
          .toBuffer();
      };
      const twelve = await big(4000, 3000);
      const twentyFive = await big(5000, 5000);
      const swap12 = request(`${base}/FaceSwap`, () => {
        const f = new FormData();
        f.append('source', file(twelve), 'a.jpg');
        f.append('target', file(twelve), 'b.jpg');
        f.append('apply_watermark', '');
        return f;
      });
      const before = memoryOf(child.pid!).pss;
      let maxRss = 0;
      const sampler = setInterval(() => (maxRss = Math.max(maxRss, memoryOf(child.pid!).pss)), 50);
      await latency('two-photo swap, 4000x3000 (12 MP) into 4000x3000', swap12, 10);
      console.log(`  memory ${before.toFixed(0)} MB before, up to ${maxRss.toFixed(0)} MB during`);
      const burst = async (name: string, count: number, bytes: Buffer) => {
        maxRss = 0;
        const t = performance.now();
        const results = await Promise.all(
          Array.from({ length: count }, (_, i) => {
            const f = new FormData();
            f.append('image', file(bytes), 'p.jpg');
            f.append('model_path', 'female.pth');
            return postFrom(`127.0.2.${10 + i}`, `${base}/gender_swap/`, f);
          }),
        );
        const by = results.reduce<Record<string, number>>((acc, st) => ((acc[st] = (acc[st] ?? 0) + 1), acc), {});
        console.log(
          `${name}: ${JSON.stringify(by)} in ${((performance.now() - t) / 1000).toFixed(1)} s; memory up to ${maxRss.toFixed(0)} MB, ${memoryOf(child.pid!).pss.toFixed(0)} MB after`,
        );
      };
      await burst('40 concurrent 25 MP gender changes', 40, twentyFive);
      await burst('25 concurrent 12 MP gender changes', 25, twelve);
      clearInterval(sampler);
    }

    async function slowPhase() {
      // 40 clients, each from its own loopback address, send a valid upload's headers and then
      // one byte every 2 s; meanwhile a normal catalog swap is timed against its time alone.
      const alone: number[] = [];
      for (let i = 0; i < 8; i++) alone.push((await catalogSwap()).ms);
      const sockets = Array.from({ length: 40 }, (_, i) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/faceswap',
          localAddress: `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`,
          headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': '100000' },
        });
        req.on('error', () => undefined);
        req.on('response', (r) => r.resume());
        req.write('--x\r\n');
        const t = setInterval(() => req.write('a'), 2000);
        return { req, t };
      });
      await new Promise((r) => setTimeout(r, 500));
      const loaded: number[] = [];
      const until = performance.now() + 15_000;
      while (performance.now() < until) loaded.push((await catalogSwap()).ms);
      for (const s of sockets) {
        clearInterval(s.t);
        s.req.destroy();
      }
      console.log(
        `catalog swap beside 40 slow clients: median ${median(loaded).toFixed(0)} ms (p90 ${percentile(loaded, 0.9).toFixed(0)}) against ${median(alone).toFixed(0)} ms alone, over ${loaded.length} requests in 15 s`,
      );
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

await main();
