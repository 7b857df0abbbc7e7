// The phone's gender step in Node: the crop's preparation (the app's own code) and the
// converted model on ONNX Runtime's CPU provider (onnxruntime-node, the phone's release),
// per crop, at 1, 2 and the default number of threads. The preparation is also timed without
// JIT (`--jitless` child), nearer to Hermes, which has none.
//
//   npm run bench:gender -w app          BENCH_RUNS=200 by default
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..', '..');
/**
 * Resolves packages as the app's package.json would, while sharp below is resolved from the
 * server's package.
 */
const require = createRequire(join(appDir, 'package.json'));
const ort = require('onnxruntime-node');
const jpeg = require('jpeg-js');
const sharp = createRequire(join(appDir, '..', 'server', 'package.json'))('sharp');
const RUNS = Number(process.env.BENCH_RUNS ?? 200);

/**
 * Takes the value at index floor(n * q) of a sorted copy: with 200 runs, p90 is index 180 and the
 * median index 100, the upper of the two middle values. The Math.min keeps q = 1 inside the array.
 */
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const time = async (fn, runs) => {
  const ms = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await fn();
    ms.push(performance.now() - started);
  }
  return `median ${quantile(ms, 0.5).toFixed(2)} ms, p90 ${quantile(ms, 0.9).toFixed(2)} ms`;
};

const out = mkdtempSync(join(tmpdir(), 'bench-gender-'));
try {
  // Without bundling, esbuild only turns the TypeScript into JavaScript and leaves imports as
  // written. They would then be looked up from the temporary directory, so the source must not
  // gain relative run-time imports.
  await build({
    entryPoints: [join(appDir, 'src', 'platform', 'channel', 'gender_input.ts')],
    outfile: join(out, 'genderInput.mjs'),
    format: 'esm',
    logLevel: 'error',
  });
  const { genderInput } = await import(pathToFileURL(join(out, 'genderInput.mjs')).href);

  // The branch taken by the child process started further down. The parent captures its standard
  // output as the result, so nothing but the timing may be printed here.
  if (process.argv[2] === '--prepare-only') {
    const pixels = JSON.parse(process.argv[3]);
    // The child receives only the crop's size and fills it with a repeating pattern: 91 x 112 x 4
    // gives 40,768 bytes.
    const data = new Uint8Array(pixels.width * pixels.height * 4).map((_, i) => (i * 37) % 256);
    // Capped at 50 runs, as each is slower without JIT.
    console.log(await time(() => genderInput(data, pixels.width, pixels.height, 4), Math.min(RUNS, 50)));
    process.exit(0);
  }

  // The one-face fixture's crop as the phone makes it: 83 x 102 px box, scaled to 91 x 112.
  const photo = await sharp(join(appDir, '..', 'fixtures', 'astronaut.png'))
    .jpeg({ quality: 92 })
    .toBuffer();
  // Both sides grow by the same factor: 112 / 102 is about 1.098, and 83 times that is about 91.
  const crop = await sharp(photo)
    .extract({ left: 181, top: 73, width: 83, height: 102 })
    .resize(91, 112)
    .jpeg({ quality: 95 })
    .toBuffer();
  const pixels = jpeg.decode(crop, { useTArray: true, formatAsRGBA: true });
  const model = readFileSync(join(appDir, 'assets', 'onnx', 'gender.onnx'));

  console.log(
    `gender step, ${RUNS} runs each, crop ${pixels.width}x${pixels.height}; load ${loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  console.log(
    `  preparation (JIT):        ${await time(() => genderInput(pixels.data, pixels.width, pixels.height, 4), RUNS)}`,
  );
  // Runs this same script again, blocking until it ends, so the two processes do not compete while
  // timing. The child inherits BENCH_RUNS, and a failing child throws here.
  const jitless = execFileSync(
    process.execPath,
    [
      '--jitless',
      fileURLToPath(import.meta.url),
      '--prepare-only',
      JSON.stringify({ width: pixels.width, height: pixels.height }),
    ],
    { encoding: 'utf8' },
  ).trim();
  console.log(`  preparation (no JIT):     ${jitless}`);
  // The shape requires genderInput to return 112 x 112 x 3 = 37,632 floats. The tensor is built
  // once, so the model timings leave out preparation.
  const feed = new ort.Tensor('float32', genderInput(pixels.data, pixels.width, pixels.height, 4), [1, 112, 112, 3]);
  // Zero leaves the number of threads to ONNX Runtime, hence the label "default threads".
  for (const threads of [1, 2, 0]) {
    const started = performance.now();
    const session = await ort.InferenceSession.create(model, {
      executionProviders: ['cpu'],
      graphOptimizationLevel: 'all',
      intraOpNumThreads: threads,
    });
    const loadMs = performance.now() - started;
    // One untimed run first, so that first-run set-up stays out of the figures.
    await session.run({ input: feed });
    const label = threads ? `${threads} thread${threads > 1 ? 's' : ''}` : 'default threads';
    console.log(
      `  model, ${label.padEnd(16)} ${await time(() => session.run({ input: feed }), RUNS)} (session ${loadMs.toFixed(0)} ms)`,
    );
    // Released before the next session is made, so that its threads and memory do not weigh on the
    // next measurement.
    await session.release();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
