// Benchmark of the running backend over loopback: single-request latency of a catalog swap and
// of a 1920x1080 two-photo swap, throughput with 1 and 8 concurrent clients, peak memory, and
// where the time goes inside a request (from the Server-Timing header).
//
// The server runs as its own process, pinned to BENCH_CPUS cores (default 8, 0 = no pinning)
// so the figures match an 8-core machine even on a larger one.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(serverDir, '..', 'fixtures');
const cpus = Number(process.env.BENCH_CPUS ?? 8);
const phaseSeconds = Number(process.env.BENCH_SECONDS ?? 10);
const target = 'face_swap/main_faces/female/warm/512_512/face_01.jpg';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

type Send = () => Promise<{ ms: number; timing: Record<string, number> }>;

function request(url: string, fields: () => FormData): Send {
  return async () => {
    const t = performance.now();
    const res = await fetch(url, { method: 'POST', body: fields() });
    const body = await res.arrayBuffer();
    const ms = performance.now() - t;
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${new TextDecoder().decode(body).slice(0, 200)}`);
    const timing: Record<string, number> = {};
    for (const part of (res.headers.get('server-timing') ?? '').split(',')) {
      const m = /^\s*([\w-]+);dur=([\d.]+)/.exec(part);
      if (m) timing[m[1]] = Number(m[2]);
    }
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
  console.log(`${name}: median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms over ${count} requests`);
  console.log(`  inside the server (median ms): ${breakdown}`);
  return median(times);
}

/** Runs `clients` loops for a bounded time and request count; answers requests per second. */
async function throughput(send: Send, clients: number, pid: number, maxRequests: number) {
  let done = 0;
  let failed = 0;
  let maxRss = 0;
  const sampler = setInterval(() => {
    maxRss = Math.max(maxRss, memoryOf(pid).rss);
  }, 100);
  const start = performance.now();
  const deadline = start + phaseSeconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline && done + failed < maxRequests) {
        try {
          await send();
          done++;
        } catch {
          failed++;
        }
      }
    }),
  );
  clearInterval(sampler);
  const seconds = (performance.now() - start) / 1000;
  return { rate: done / seconds, done, failed, maxRss };
}

async function main() {
  const port = await freePort();
  const pin = cpus > 0 && availableParallelism() > cpus && spawnSync('taskset', ['--version']).status === 0;
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const cmd = pin ? ['taskset', '-c', `0-${cpus - 1}`, ...node] : node;
  const child = spawn(cmd[0], cmd.slice(1), { cwd: serverDir, env: { ...process.env, PORTS: String(port), LOG_LEVEL: 'warn' }, stdio: ['ignore', 'inherit', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  try {
    const startedAt = performance.now();
    for (;;) {
      if (child.exitCode !== null) throw new Error('the server exited during start-up');
      const ok = await fetch(`${base}/healthz`).then((r) => r.ok, () => false);
      if (ok) break;
      if (performance.now() - startedAt > 30_000) throw new Error('the server did not become ready within 30 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    console.log(`server ready in ${(performance.now() - startedAt).toFixed(0)} ms on ${pin ? `${cpus} pinned cores` : `${availableParallelism()} cores`}`);

    const grace = await readFile(join(fixtures, 'grace_hopper.jpg'));
    const wide = await readFile(join(fixtures, 'portrait_1920x1080.jpg'));
    // A second 1920x1080 one-face photo, built the same way from another fixture.
    const face = await sharp(grace).resize(1080, 1080, { fit: 'cover' }).toBuffer();
    const backdrop = await sharp(grace).resize(1920, 1080, { fit: 'fill' }).blur(40).toBuffer();
    const wide2 = await sharp(backdrop).composite([{ input: face, left: 420, top: 0 }]).jpeg({ quality: 88 }).toBuffer();
    const file = (b: Buffer, name: string) => new Blob([b], { type: 'multipart/form-data' }) as Blob & { name?: string };

    const catalogSwap = request(`${base}/faceswap`, () => {
      const f = new FormData();
      f.append('source', file(grace, 'g.jpg'), 'g.jpg');
      f.append('target', target);
      f.append('apply_watermark', '');
      return f;
    });
    const catalogSwapWide = request(`${base}/faceswap`, () => {
      const f = new FormData();
      f.append('source', file(wide, 'w.jpg'), 'w.jpg');
      f.append('target', target);
      f.append('apply_watermark', '');
      return f;
    });
    const twoPhoto = request(`${base}/FaceSwap`, () => {
      const f = new FormData();
      f.append('source', file(wide2, 'a.jpg'), 'a.jpg');
      f.append('target', file(wide, 'b.jpg'), 'b.jpg');
      f.append('apply_watermark', '');
      return f;
    });
    const age = request(`${base}/predict/`, () => {
      const f = new FormData();
      f.append('image', file(grace, 'g.jpg'), 'g.jpg');
      f.append('age', '80');
      return f;
    });
    const gender = request(`${base}/gender_swap/`, () => {
      const f = new FormData();
      f.append('image', file(grace, 'g.jpg'), 'g.jpg');
      f.append('model_path', 'male.pth');
      return f;
    });

    await latency('catalog swap, 512x600 photo into a 512x512 catalog face', catalogSwap, 30);
    await latency('catalog swap, 1920x1080 photo into a 512x512 catalog face', catalogSwapWide, 20);
    await latency('two-photo swap, 1920x1080 into 1920x1080', twoPhoto, 15);
    await latency('age change to 80, 512x600 photo', age, 15);
    await latency('gender change to male, 512x600 photo', gender, 15);

    const one = await throughput(catalogSwap, 1, child.pid!, 400);
    const eight = await throughput(catalogSwap, 8, child.pid!, 3000);
    const mem = memoryOf(child.pid!);
    console.log(`throughput, catalog swaps: 1 client ${one.rate.toFixed(1)}/s (${one.done} ok, ${one.failed} failed); 8 clients ${eight.rate.toFixed(1)}/s (${eight.done} ok, ${eight.failed} failed); ratio ${(eight.rate / one.rate).toFixed(2)}x`);
    console.log(`memory: RSS under 8-client load up to ${eight.maxRss.toFixed(0)} MB; process peak ${mem.peak.toFixed(0)} MB`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

await main();
