// Memory per worker, as the pool's sizing in src/config.ts assumes it: the server is started
// twice (1 worker, then BENCH_WORKERS, default 7), pinned like the main benchmark, and each time
// every worker is given the largest work there is (25-megapixel age and gender changes, 12-
// megapixel two-photo swaps, all at once so that each worker gets one). The figure per worker is
// the difference between the two runs' resident memory, idle after start-up and after that work,
// divided by the difference in workers; what one worker leaves is the main process's share.
// Memory is that of the server process and its worker processes together (PSS: pages they
// share, such as Node's own code, counted once).
import { spawn, spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { MALLOC_SETTINGS } from '../src/config.ts';
import { freePort, memoryOf, MemoryWatch } from './process.ts';

const serverDir = process.env.BENCH_SERVER_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures');
const cpus = Number(process.env.BENCH_CPUS ?? 8);
const workers = Number(process.env.BENCH_WORKERS ?? 7);
const rounds = Number(process.env.BENCH_ROUNDS ?? 2);
let bytesPerPixel = 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function big(grace: Buffer, w: number, h: number): Promise<Buffer> {
  const side = Math.round(h * 0.5);
  const face = await sharp(grace).resize(side, side, { fit: 'cover' }).toBuffer();
  const back = await sharp(grace).resize(w, h, { fit: 'fill' }).blur(30).toBuffer();
  return sharp(back)
    .composite([{ input: face, left: Math.round((w - side) / 2), top: Math.round(h * 0.2) }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function measure(size: number, pictures: { twelve: Buffer; twentyFive: Buffer }) {
  const port = await freePort();
  const pin = cpus > 0 && availableParallelism() > cpus && spawnSync('taskset', ['--version']).status === 0;
  const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const cmd = pin ? ['taskset', '-c', `0-${cpus - 1}`, ...node] : node;
  // Every job may run at once, so that each worker meets the largest work, not only the first.
  const env = {
    ...MALLOC_SETTINGS,
    ...process.env,
    PORTS: String(port),
    LOG_LEVEL: 'warn',
    POOL_SIZE: String(size),
    PIXEL_BUDGET: '1000000000',
    QUEUE_LIMIT: '100',
  };
  const child = spawn(cmd[0], cmd.slice(1), { cwd: serverDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  try {
    const started = performance.now();
    let firstReady = 0;
    for (;;) {
      if (child.exitCode !== null) throw new Error('the server exited during start-up');
      const health = (await fetch(`${base}/healthz`).then(
        (r) => r.json(),
        () => ({}),
      )) as { ok?: boolean; workers?: number };
      if (health.ok && !firstReady) firstReady = performance.now() - started;
      if (health.ok && health.workers === size) break;
      if (performance.now() - started > 60_000) throw new Error('the server did not start all its workers within 60 s');
      await sleep(100);
    }
    const allReady = performance.now() - started;
    // The catalog's faces are analysed in the background once the workers are up.
    await sleep(3000);
    const idle = memoryOf(child.pid!).pss;
    const watch = new MemoryWatch(child.pid!, 50);
    const file = (b: Buffer) => new Blob([b], { type: 'image/jpeg' });
    const post = async (path: string, fields: [string, Blob | string][]) => {
      const form = new FormData();
      for (const [name, value] of fields) {
        if (typeof value === 'string') form.append(name, value);
        else form.append(name, value, 'p.jpg');
      }
      const res = await fetch(`${base}${path}`, { method: 'POST', body: form });
      await res.arrayBuffer();
      return res.status;
    };
    const statuses: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const all = (make: () => Promise<number>) =>
        Promise.all(Array.from({ length: size }, make)).then((s) => statuses.push(...s));
      await all(() =>
        post('/predict/', [
          ['image', file(pictures.twentyFive)],
          ['age', '80'],
        ]),
      );
      await all(() =>
        post('/gender_swap/', [
          ['image', file(pictures.twentyFive)],
          ['model_path', 'female.pth'],
        ]),
      );
      await all(() =>
        post('/FaceSwap', [
          ['source', file(pictures.twelve)],
          ['target', file(pictures.twelve)],
          ['apply_watermark', ''],
        ]),
      );
    }
    await sleep(2000);
    watch.stop();
    const after = { rss: memoryOf(child.pid!).pss, peak: watch.pss };
    // Memory a job takes while it runs, per pixel it works on (at the processing size), on a
    // worker that has met this work before: what the pixel budget is sized by.
    const perPixel: string[] = [];
    if (size === 1) {
      const each = async (name: string, pixels: number, send: () => Promise<number>) => {
        await sleep(500);
        const before = memoryOf(child.pid!).pss;
        let top = before;
        const sampler = setInterval(() => (top = Math.max(top, memoryOf(child.pid!).pss)), 5);
        await send();
        clearInterval(sampler);
        perPixel.push(`${name} ${(((top - before) * 1024 * 1024) / pixels).toFixed(1)}`);
        return ((top - before) * 1024 * 1024) / pixels;
      };
      const side = 2048;
      bytesPerPixel = Math.max(
        await each('age 25 MP', side * side, () =>
          post('/predict/', [
            ['image', file(pictures.twentyFive)],
            ['age', '80'],
          ]),
        ),
        await each('gender 25 MP', side * side, () =>
          post('/gender_swap/', [
            ['image', file(pictures.twentyFive)],
            ['model_path', 'female.pth'],
          ]),
        ),
        await each('two-photo 12 MP', 2 * side * 1536, () =>
          post('/FaceSwap', [
            ['source', file(pictures.twelve)],
            ['target', file(pictures.twelve)],
            ['apply_watermark', ''],
          ]),
        ),
      );
      console.log(`  memory while one job runs, bytes per pixel worked on: ${perPixel.join(', ')}`);
    }
    const failed = statuses.filter((s) => s !== 200).length;
    console.log(
      `${size} worker(s): first ready ${(firstReady / 1000).toFixed(1)} s, all ${(allReady / 1000).toFixed(1)} s; memory idle ${idle.toFixed(0)} MB, after the largest work ${after.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB${failed ? `; ${failed} of ${statuses.length} requests failed` : ''}`,
    );
    return { idle, after: after.rss, peak: after.peak };
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

const grace = await readFile(join(fixtures, 'grace_hopper.jpg'));
const pictures = { twelve: await big(grace, 4000, 3000), twentyFive: await big(grace, 5000, 5000) };
console.log(
  `load before: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
const one = await measure(1, pictures);
const many = await measure(workers, pictures);
const perIdle = (many.idle - one.idle) / (workers - 1);
const perAfter = (many.after - one.after) / (workers - 1);
console.log(
  `per worker: ${perIdle.toFixed(0)} MB idle after start-up, ${perAfter.toFixed(0)} MB after the largest work`,
);
console.log(
  `main process (one worker's run less one worker): ${(one.idle - perIdle).toFixed(0)} MB idle, ${(one.after - perAfter).toFixed(0)} MB after`,
);
console.log(
  `work: at most ${bytesPerPixel.toFixed(1)} bytes per pixel in work (largest of the three kinds, one job alone)`,
);
console.log(
  `load after: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
