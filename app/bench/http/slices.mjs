// How long the JS thread is held while a 10,000-entry catalog is read in steps
// (src/data/network/json_slices.ts), as React Native reads it (8 ms steps). Run it under
// `node --jitless` to stand in for an interpreter such as Hermes; a phone's core is
// slower again than this machine's (see the README for the factor used).
// Usage: npm run bench:slices -w app
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeCatalog } from './catalog.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const esbuild = require('esbuild');

const entry = join(here, '../../src/data/network/json_slices.ts');
const built = await esbuild.build({
  entryPoints: [entry],
  bundle: true,
  write: false,
  format: 'cjs',
  platform: 'node',
});
const module = { exports: {} };
new Function('module', 'exports', built.outputFiles[0].text)(module, module.exports);
const { parseJsonInSlices, splitJson, buildJson, MAX_PIECE } = module.exports;

const text = JSON.stringify(makeCatalog(10_000));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const stepTimes = [];
const wholeParse = [];
const totals = [];
for (let round = 0; round < ROUNDS; round++) {
  let last = performance.now();
  const pause = () =>
    new Promise((resolve) => {
      stepTimes.push(performance.now() - last);
      setImmediate(() => {
        last = performance.now();
        resolve();
      });
    });
  const t0 = performance.now();
  last = t0;
  const value = await parseJsonInSlices(text, pause, null, 8);
  stepTimes.push(performance.now() - last);
  totals.push(performance.now() - t0);
  if (value.Face_Image.Main_Faces.length + value.Face_Image.AgeList.length !== 10_000) throw new Error('bad catalog');
  const p0 = performance.now();
  JSON.parse(text);
  wholeParse.push(performance.now() - p0);
}
// The clock is read between units of work (8 tokens of the split, 1 op of the build), so
// a step lasts its 8 ms budget plus at most one unit: the longest unit is what grows on a
// slower core.
const unitTimes = [];
for (let round = 0; round < ROUNDS; round++) {
  let split = null;
  do {
    const t = performance.now();
    split = splitJson(text, MAX_PIECE, split, 8);
    unitTimes.push(performance.now() - t);
  } while (!split.done);
  let b = null;
  do {
    const t = performance.now();
    b = buildJson(text, split.ops, b, 1);
    unitTimes.push(performance.now() - t);
  } while (!b.done);
}
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
const median = (xs) => quantile(xs, 0.5);
// Garbage collection and a busy machine put a few long outliers into any such run.
const spread = (xs) =>
  `median ${median(xs).toFixed(2)}, 99th percentile ${quantile(xs, 0.99).toFixed(2)}, longest ${Math.max(...xs).toFixed(2)} ms`;
const jit = process.execArgv.includes('--jitless') ? 'no JIT' : 'JIT';
console.log(`Catalog of 10,000 entries (${(text.length / 1e6).toFixed(2)} MB), ${ROUNDS} rounds, ${jit}:`);
console.log(`  steps (budget 8 ms + one unit): ${spread(stepTimes)}`);
console.log(`  units: ${spread(unitTimes)}`);
console.log(`  whole read ${median(totals).toFixed(1)} ms (median)`);
console.log(`  one JSON.parse of the whole text, for comparison: ${median(wholeParse).toFixed(1)} ms (median)`);
