// The phone's gender step, run in Node: ML Kit's box of the one face is cut from the photo
// (scaled to 640 px as on the phone) and scaled to at most the net's 112 px, re-encoded as
// JPEG as the native image manipulator does, decoded by jpeg-js, prepared by the app's own
// code and run by ONNX Runtime (its Node build, same release as the phone's) on the converted
// model. face-api's own net on the TF.js CPU backend, the reference the model was converted
// from, gets the same crops. ML Kit itself only runs on a device: the boxes here are where
// face-api's SSD puts these faces (the net reads looser, squarer boxes less well: a box 1.2
// times as high, square, turns both women into men).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import sharp from 'sharp';

import { repoRoot } from './harness.mjs';

const appDir = join(repoRoot, 'app');
const appRequire = createRequire(join(appDir, 'package.json'));
const jpeg = appRequire('jpeg-js');
const ort = appRequire('onnxruntime-node');
const NATIVE_DETECT_SIDE = 640;
const GENDER_INPUT_SIDE = 112;
// The converted model's male probability may differ from face-api's by float rounding only.
const TOLERANCE = 1e-4;

let faceapi;
let core;
let input;
let session;
let converter;
let outDir;

before(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'facecore-'));
  const channel = join(appDir, 'src', 'platform', 'channel');
  await build({
    entryPoints: [join(channel, 'face_core.ts'), join(channel, 'gender_input.ts')],
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    format: 'esm',
    logLevel: 'error',
  });
  core = await import(pathToFileURL(join(outDir, 'face_core.mjs')).href);
  input = await import(pathToFileURL(join(outDir, 'gender_input.mjs')).href);
  converter = await import(pathToFileURL(join(appDir, 'scripts', 'convert-gender-model.mjs')).href);

  // Loaded as on an engine that is neither a browser nor Node, as the phone's used to be.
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
  const { manifest, bin } = converter.faceApiWeights();
  const buffer = bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength);
  faceapi.nets.ageGenderNet.loadFromWeightMap(faceapi.tf.io.decodeWeights(buffer, manifest[0].weights));

  session = await ort.InferenceSession.create(readFileSync(converter.MODEL_PATH));
});

after(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

const photos = new Map();
/** The photo as the phone has it after scaling: at most 640 px, JPEG. */
async function phonePhoto(name) {
  if (!photos.has(name)) {
    photos.set(
      name,
      await sharp(join(repoRoot, 'fixtures', name))
        .resize({ width: NATIVE_DETECT_SIDE, height: NATIVE_DETECT_SIDE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 92 })
        .toBuffer({ resolveWithObject: true }),
    );
  }
  return photos.get(name);
}

/** The phone's steps after ML Kit: cut the face, scale to at most 112 px, JPEG, jpeg-js. */
async function phoneCrop(name, box) {
  const photo = await phonePhoto(name);
  const cut = core.clampBox(box, photo.info.width, photo.info.height);
  const scale = Math.min(1, GENDER_INPUT_SIDE / Math.max(cut.width, cut.height));
  const crop = await sharp(photo.data)
    .extract({ left: cut.x, top: cut.y, width: cut.width, height: cut.height })
    .resize(Math.max(1, Math.round(cut.width * scale)), Math.max(1, Math.round(cut.height * scale)))
    .jpeg({ quality: 95 })
    .toBuffer();
  const pixels = jpeg.decode(crop, { useTArray: true, formatAsRGBA: true });
  assert.ok(pixels.width <= GENDER_INPUT_SIDE && pixels.height <= GENDER_INPUT_SIDE);
  return pixels;
}

/** face-api's male probability for these RGBA pixels (TF.js CPU). */
async function referenceMale({ data, width, height }) {
  const tensor = core.rgbTensor(faceapi, data, width, height, 4);
  try {
    const { gender, genderProbability } = await faceapi.nets.ageGenderNet.predictAgeAndGender(tensor);
    return gender === 'male' ? genderProbability : 1 - genderProbability;
  } finally {
    tensor.dispose();
  }
}

/** The phone's male probability and answer for these RGBA pixels (ONNX Runtime). */
async function phoneMale({ data, width, height }) {
  const feed = new ort.Tensor('float32', input.genderInput(data, width, height, 4), [1, 112, 112, 3]);
  const started = performance.now();
  const { gender } = await session.run({ input: feed });
  const ms = performance.now() - started;
  return { male: gender.data[0], answer: input.genderOfProbabilities(gender.data), ms };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('phone face check: gender on the face crop', () => {
  const labelled = [
    ['one woman', 'astronaut.png', [181, 73, 83, 102], 'Female'],
    ['one man (grayscale)', 'camera.png', [202, 119, 53, 80], 'Male'],
    ['a face in a 1920x1080 photo', 'portrait_1920x1080.jpg', [266, 40, 63, 84], 'Female'],
  ];
  for (const [what, name, [x, y, width, height], expected] of labelled) {
    it(`${what} → ${expected}, as face-api reads it`, async () => {
      const pixels = await phoneCrop(name, { x, y, width, height });
      const phone = await phoneMale(pixels);
      assert.equal(phone.answer, expected);
      assert.ok(Math.abs(phone.male - (await referenceMale(pixels))) < TOLERANCE);
    });
  }

  it('the converted model gives face-api’s probabilities on faces, shifted boxes and no faces', async (t) => {
    // The faces face-api's SSD finds in the fixtures (the collage's four, Grace Hopper), the
    // labelled ones shifted and resized, and boxes anywhere, of any shape, in every photo,
    // from a few pixels (scaled up by the net) to larger than 112 (scaled down first).
    const crops = [
      ['collage_4faces.jpg', [399, 81, 161, 170]],
      ['collage_4faces.jpg', [87, 78, 143, 179]],
      ['collage_4faces.jpg', [420, 402, 124, 155]],
      ['collage_4faces.jpg', [75, 404, 168, 168]],
      ['grace_hopper.jpg', [169, 123, 183, 205]],
      ['astronaut.png', [171, 63, 103, 122]],
      ['astronaut.png', [190, 80, 70, 90]],
      ['camera.png', [195, 110, 70, 70]],
      ['camera.png', [202, 119, 112, 112]],
    ];
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const names = [
      'astronaut.png',
      'camera.png',
      'coffee.png',
      'rocket.jpg',
      'collage_4faces.jpg',
      'portrait_1920x1080.jpg',
    ];
    for (let i = 0; i < 12; i++) {
      const name = names[i % names.length];
      const { info } = await phonePhoto(name);
      const width = Math.max(4, Math.round(random() * info.width * 0.6));
      const height = Math.max(4, Math.round(width * (0.5 + random() * 1.5)));
      crops.push([
        name,
        [Math.round(random() * (info.width - 4)), Math.round(random() * (info.height - 4)), width, height],
      ]);
    }

    const rows = [];
    for (const [name, [x, y, width, height]] of crops) {
      const pixels = await phoneCrop(name, { x, y, width, height });
      const started = performance.now();
      const reference = await referenceMale(pixels);
      const referenceMs = performance.now() - started;
      const phone = await phoneMale(pixels);
      rows.push({ name, size: `${pixels.width}x${pixels.height}`, reference, ...phone, referenceMs });
    }
    const worst = Math.max(...rows.map((r) => Math.abs(r.male - r.reference)));
    t.diagnostic(
      `${rows.length} crops: largest difference in the male probability ${worst.toExponential(2)}; ` +
        `ONNX Runtime ${median(rows.map((r) => r.ms)).toFixed(2)} ms a crop (median), ` +
        `face-api on TF.js CPU ${median(rows.map((r) => r.referenceMs)).toFixed(0)} ms`,
    );
    for (const row of rows) {
      assert.ok(
        Math.abs(row.male - row.reference) < TOLERANCE,
        `${row.name} ${row.size}: ${row.male} vs ${row.reference}`,
      );
      if (Math.abs(row.reference - 0.5) > TOLERANCE) {
        assert.equal(row.answer, row.reference > 0.5 ? 'Male' : 'Female', `${row.name} ${row.size}`);
      }
    }
    // Both answers occur, so the comparison is not one-sided.
    assert.deepEqual([...new Set(rows.map((r) => r.answer))].sort(), ['Female', 'Male']);
  });

  it('prepares the crop exactly as face-api does: square, centred, scaled to 112', async () => {
    const sizes = [
      [83, 102],
      [112, 60],
      [45, 112],
      [112, 112],
      [5, 9],
      [1, 1],
      [300, 200],
    ];
    for (const [width, height] of sizes) {
      const data = new Uint8Array(width * height * 4);
      for (let i = 0; i < data.length; i++) data[i] = (i * 131 + ((i / 7) | 0)) % 256;
      const tensor = core.rgbTensor(faceapi, data, width, height, 4);
      const batch = new faceapi.NetInput([tensor]).toBatchTensor(112, true);
      const expected = await batch.data();
      batch.dispose();
      tensor.dispose();
      const ours = input.genderInput(data, width, height, 4);
      assert.equal(ours.length, expected.length);
      let worst = 0;
      for (let i = 0; i < ours.length; i++) worst = Math.max(worst, Math.abs(ours[i] - expected[i]));
      assert.equal(worst, 0, `${width}x${height}: differs by ${worst}`);
    }
  });

  it('the committed model is what the converter makes from the installed face-api weights', () => {
    const made = Buffer.from(converter.convertGenderModel(converter.faceApiWeights()));
    assert.ok(made.equals(readFileSync(converter.MODEL_PATH)), 'run node scripts/convert-gender-model.mjs in app/');
  });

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
    assert.throws(() => input.genderInput(new Uint8Array(10), 4, 4, 4), /does not match/);
    assert.throws(() => input.genderInput(new Uint8Array(0), 0, 0, 4), /does not match/);
  });
});
