// The phone's face check pipeline, run in Node on the same engine pieces: the photo scaled
// down and re-encoded as JPEG (as the native image manipulator does), decoded by jpeg-js,
// then the tiny face detector and the gender net on the TF.js CPU backend.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { repoRoot } from './harness.mjs';

const appDir = join(repoRoot, 'app');
const appRequire = createRequire(join(appDir, 'package.json'));
const sharp = createRequire(join(repoRoot, 'server', 'package.json'))('sharp');
const jpeg = appRequire('jpeg-js');
const NATIVE_DETECT_SIDE = 416;

let faceapi;
let core;
let outDir;

before(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'facecore-'));
  await build({
    entryPoints: [join(appDir, 'src', 'platform', 'channel', 'faceCore.ts')],
    outfile: join(outDir, 'faceCore.mjs'),
    format: 'esm',
    logLevel: 'error',
  });
  core = await import(pathToFileURL(join(outDir, 'faceCore.mjs')).href);

  // Loaded the way the phone's engine sees it: neither a browser nor Node, so the app's
  // own platform set-up is what makes TF.js and face-api work.
  const faceApiDir = join(appRequire.resolve('@vladmandic/face-api/package.json'), '..');
  const versions = Object.getOwnPropertyDescriptor(process, 'versions');
  Object.defineProperty(process, 'versions', { value: { ...process.versions, node: undefined }, configurable: true });
  try {
    faceapi = await import(pathToFileURL(join(faceApiDir, 'dist', 'face-api.esm.js')).href);
  } finally {
    Object.defineProperty(process, 'versions', versions);
  }
  assert.equal(faceapi.tf.env().platform, undefined);
  core.installHeadlessPlatform(faceapi);
  await faceapi.tf.setBackend('cpu');
  await faceapi.tf.ready();
  for (const [net, name] of [
    [faceapi.nets.tinyFaceDetector, 'tiny_face_detector_model'],
    [faceapi.nets.ageGenderNet, 'age_gender_model'],
  ]) {
    const manifest = JSON.parse(readFileSync(join(faceApiDir, 'model', `${name}-weights_manifest.json`), 'utf8'));
    const bin = readFileSync(join(faceApiDir, 'model', `${name}.bin`));
    const buffer = bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength);
    net.loadFromWeightMap(faceapi.tf.io.decodeWeights(buffer, manifest[0].weights));
  }
});

after(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Scales like the native side (longer side to 416, JPEG), then decodes with jpeg-js. */
async function nativePixels(image) {
  const small = await image
    .resize({ width: NATIVE_DETECT_SIDE, height: NATIVE_DETECT_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 92 })
    .toBuffer();
  return jpeg.decode(small, { useTArray: true, formatAsRGBA: true });
}

async function check(image) {
  const pixels = await nativePixels(image);
  const input = core.rgbTensor(faceapi, pixels.data, pixels.width, pixels.height, 4);
  try {
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: NATIVE_DETECT_SIDE, scoreThreshold: 0.5 });
    return await core.classifyFaces(faceapi, input, options);
  } finally {
    input.dispose();
  }
}

const fixture = (name) => sharp(join(repoRoot, 'fixtures', name));

async function collage(names, cell) {
  const tiles = await Promise.all(names.map((n) => fixture(n).resize(cell, cell).toBuffer()));
  const base = sharp({ create: { width: cell * 2, height: cell * Math.ceil(names.length / 2), channels: 3, background: '#808080' } });
  // Flattened first: sharp would otherwise scale the canvas before placing the tiles.
  const flat = await base
    .composite(tiles.map((input, i) => ({ input, left: (i % 2) * cell, top: Math.floor(i / 2) * cell })))
    .png()
    .toBuffer();
  return sharp(flat);
}

describe('phone face check pipeline', () => {
  const cases = [
    ['one woman', () => fixture('astronaut.png'), 'Female'],
    ['one man', () => fixture('camera.png'), 'Male'],
    ['no face', () => fixture('coffee.png'), 'Not Found'],
    ['no face (rocket)', () => fixture('rocket.jpg'), 'Not Found'],
    ['four faces', () => collage(['astronaut.png', 'camera.png', 'grace_hopper.jpg', 'astronaut.png'], 512), 'Multi Faces'],
    ['two faces side by side', () => collage(['camera.png', 'astronaut.png'], 400), 'Multi Faces'],
  ];
  for (const [what, picture, expected] of cases) {
    it(`${what} → ${expected}`, async () => {
      const result = await check(await picture());
      assert.equal(result.answer, expected);
    });
  }

  it('refuses pixel data that does not match the size', () => {
    assert.throws(() => core.rgbTensor(faceapi, new Uint8Array(10), 4, 4, 4), /does not match/);
  });
});
