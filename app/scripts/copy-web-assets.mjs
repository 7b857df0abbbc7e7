// Copies what the browser's face check loads at run time: the BlazeFace detector and the
// face mesh (from @vladmandic/human) and face-api's gender net into public/models/, the
// TF.js wasm binaries into public/wasm/ and face-api itself into public/vendor/ (the
// phone's gender model is committed in assets/onnx/). Safe to run again: files already up
// to date are left alone.
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));

const faceApiDir = dirname(require.resolve('@vladmandic/face-api/package.json'));
const wasmDir = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');

// The wasm binaries must match the TF.js build bundled inside face-api.
const { version: bundled } = await import(join(faceApiDir, 'dist', 'tfjs.version.js'));
const wasmVersion = require('@tensorflow/tfjs-backend-wasm/package.json').version;
if (bundled['tfjs-backend-wasm'] !== wasmVersion) {
  console.error(`face-api bundles tfjs-backend-wasm ${bundled['tfjs-backend-wasm']}, installed is ${wasmVersion}`);
  process.exit(1);
}

// The package exports no package.json: its main file sits in dist/.
const humanModels = join(dirname(require.resolve('@vladmandic/human')), '..', 'models');

const MODELS = ['age_gender_model'];
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

const jobs = [
  ...MODELS.flatMap((m) => [`${m}-weights_manifest.json`, `${m}.bin`]).map((f) => [
    join(faceApiDir, 'model', f),
    join(appDir, 'public', 'models', f),
  ]),
  ...['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'].map((f) => [
    join(humanModels, f),
    join(appDir, 'public', 'models', f),
  ]),
  ...WASM.map((f) => [join(wasmDir, f), join(appDir, 'public', 'wasm', f)]),
  [join(faceApiDir, 'dist', 'face-api.esm.js'), join(appDir, 'public', 'vendor', 'face-api.esm.js')],
];

async function upToDate(from, to) {
  const [a, b] = await Promise.all([stat(from), stat(to).catch(() => null)]);
  return b !== null && b.size === a.size && b.mtimeMs >= a.mtimeMs;
}

let copied = 0;
for (const [from, to] of jobs) {
  if (await upToDate(from, to)) continue;
  await mkdir(dirname(to), { recursive: true });
  await copyFile(from, to);
  copied++;
}
console.log(`web assets: ${copied} copied, ${jobs.length - copied} up to date`);
