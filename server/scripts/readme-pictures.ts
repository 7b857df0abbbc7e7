// Makes the before/after pictures in server/docs/ from the licensed fixtures and catalog,
// through the same job code the server runs. Run with `npm run readme-pictures -w server`.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { type JobRequest, runJob } from '../src/jobs.ts';
import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace } from '../src/vision/faces.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = join(serverDir, '..', 'fixtures');
const docs = join(serverDir, 'docs');
const limits = { maxPixels: 50_000_000 };
const H = 300;

async function run(job: JobRequest): Promise<Buffer> {
  const r = await runJob(job, limits);
  if (r.kind !== 'image') throw new Error('expected a picture');
  return Buffer.from(r.png);
}

/** Pictures side by side at one height, with a thin gap. */
async function strip(name: string, pictures: Buffer[]) {
  const tiles = await Promise.all(pictures.map((p) => sharp(p).resize({ height: H }).toBuffer({ resolveWithObject: true })));
  const gap = 6;
  const width = tiles.reduce((w, t) => w + t.info.width, 0) + gap * (tiles.length - 1);
  let left = 0;
  const layers = tiles.map((t) => {
    const layer = { input: t.data, left, top: 0 };
    left += t.info.width + gap;
    return layer;
  });
  await sharp({ create: { width, height: H, channels: 3, background: '#ffffff' } })
    .composite(layers)
    .jpeg({ quality: 84, mozjpeg: true })
    .toFile(join(docs, name));
}

/** The same square around the input's face, cut from the input and from each result. */
async function faceCrops(input: Buffer, results: Buffer[]): Promise<Buffer[]> {
  const img = await decodeImage(input, 'input', limits);
  const face = await detectLargestFace(img);
  if (!face) throw new Error('no face in the input');
  const size = Math.min(img.width, img.height, Math.round(Math.max(face.box.width, face.box.height) * 2.2));
  const left = Math.max(0, Math.min(img.width - size, Math.round(face.box.x + face.box.width / 2 - size / 2)));
  const top = Math.max(0, Math.min(img.height - size, Math.round(face.box.y + face.box.height / 2 - size * 0.45)));
  return Promise.all([input, ...results].map((b) => sharp(b).extract({ left, top, width: size, height: size }).toBuffer()));
}

await mkdir(docs, { recursive: true });
const read = (p: string) => readFile(p);
const astronaut = await read(join(fixtures, 'astronaut.png'));
const grace = await read(join(fixtures, 'grace_hopper.jpg'));
const catalogFace = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_10.jpg'));
const u8 = (b: Buffer) => new Uint8Array(b);

await strip('faceswap.jpg', [astronaut, catalogFace, await run({ kind: 'faceswap', source: u8(astronaut), target: u8(catalogFace), targetLandmarks: null, watermark: false })]);
await strip('two-photo-swap.jpg', [astronaut, grace, await run({ kind: 'swap2', source: u8(astronaut), target: u8(grace), watermark: false })]);
const ages = [1, 7, 25, 45, 80];
await strip('age.jpg', await faceCrops(astronaut, await Promise.all(ages.map((age) => run({ kind: 'age', image: u8(astronaut), age })))));
await strip('gender.jpg', [
  ...(await faceCrops(astronaut, [await run({ kind: 'gender', image: u8(astronaut), to: 'male' }), await run({ kind: 'gender', image: u8(astronaut), to: 'female' })])),
  ...(await faceCrops(grace, [await run({ kind: 'gender', image: u8(grace), to: 'male' })])),
]);
console.log('pictures written to', docs);
