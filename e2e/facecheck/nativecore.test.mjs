// The phone's gender step, run in Node on the same engine pieces: ML Kit's box of the one
// face is cut from the photo (scaled to 640 px as on the phone) and scaled to the net's
// 112 px, re-encoded as JPEG as the native image manipulator does, decoded by jpeg-js,
// then face-api's gender net on the TF.js CPU backend. ML Kit itself only runs on a device:
// the boxes here are where the browser's detector puts these faces (the net reads looser,
// squarer boxes less well: a box 1.2 times as high, square, turns both women into men).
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
const NATIVE_DETECT_SIDE = 640;
const GENDER_INPUT_SIDE = 112;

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
  const name = 'age_gender_model';
  const manifest = JSON.parse(readFileSync(join(faceApiDir, 'model', `${name}-weights_manifest.json`), 'utf8'));
  const bin = readFileSync(join(faceApiDir, 'model', `${name}.bin`));
  const buffer = bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength);
  faceapi.nets.ageGenderNet.loadFromWeightMap(faceapi.tf.io.decodeWeights(buffer, manifest[0].weights));
});

after(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** The phone's steps after ML Kit: scale, cut the face, scale to 112 px, JPEG, jpeg-js, net. */
async function genderOnPhone(name, box) {
  const photo = await sharp(join(repoRoot, 'fixtures', name))
    .resize({ width: NATIVE_DETECT_SIDE, height: NATIVE_DETECT_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 92 })
    .toBuffer({ resolveWithObject: true });
  const cut = core.clampBox(box, photo.info.width, photo.info.height);
  const scale = Math.min(1, GENDER_INPUT_SIDE / Math.max(cut.width, cut.height));
  const crop = await sharp(photo.data)
    .extract({ left: cut.x, top: cut.y, width: cut.width, height: cut.height })
    .resize(Math.max(1, Math.round(cut.width * scale)), Math.max(1, Math.round(cut.height * scale)))
    .jpeg({ quality: 95 })
    .toBuffer();
  const pixels = jpeg.decode(crop, { useTArray: true, formatAsRGBA: true });
  assert.ok(pixels.width <= GENDER_INPUT_SIDE && pixels.height <= GENDER_INPUT_SIDE);
  const input = core.rgbTensor(faceapi, pixels.data, pixels.width, pixels.height, 4);
  try {
    const started = performance.now();
    const prediction = await faceapi.nets.ageGenderNet.predictAgeAndGender(input);
    return { gender: prediction.gender === 'female' ? 'Female' : 'Male', ms: performance.now() - started };
  } finally {
    input.dispose();
  }
}

describe('phone face check: gender on the face crop', () => {
  const cases = [
    ['one woman', 'astronaut.png', [181, 73, 83, 102], 'Female'],
    ['one man (grayscale)', 'camera.png', [202, 119, 53, 80], 'Male'],
    ['a face in a 1920x1080 photo', 'portrait_1920x1080.jpg', [266, 40, 63, 84], 'Female'],
  ];
  for (const [what, name, box, expected] of cases) {
    it(`${what} → ${expected}`, async (t) => {
      const [x, y, width, height] = box;
      const result = await genderOnPhone(name, { x, y, width, height });
      assert.equal(result.gender, expected);
      t.diagnostic(`gender net on the CPU backend in Node: ${result.ms.toFixed(0)} ms`);
    });
  }

  it('the face rule asks the net only for exactly one face', async () => {
    const asked = [];
    const genderOf = async (box) => {
      asked.push(box);
      return 'Female';
    };
    const one = { x: 1, y: 2, width: 3, height: 4 };
    assert.equal(await core.answerForFaces([], genderOf), 'Not Found');
    assert.equal(await core.answerForFaces([one, one], genderOf), 'Multi Faces');
    assert.equal(await core.answerForFaces([one], genderOf), 'Female');
    assert.deepEqual(asked, [one]);
  });

  it('refuses pixel data that does not match the size', () => {
    assert.throws(() => core.rgbTensor(faceapi, new Uint8Array(10), 4, 4, 4), /does not match/);
  });
});
