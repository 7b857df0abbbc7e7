// Makes the before/after pictures in server/docs/ from the licensed fixtures and catalog,
// through the same job code the server runs. Run with `npm run readme-pictures -w server`.
// With BEFORE_SERVER=<the server/ folder of an earlier checkout>, the hard cases are made too,
// each as input, the earlier code's answer and this code's answer.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { type JobRequest, runJob } from '../src/jobs.ts';
import { decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace } from '../src/vision/faces.ts';
import { headOnDarkGround } from '../test/helpers.ts';

/**
 * Runs sample photos through the job code and writes the results as JPEG strips into the docs
 * folder. A job's picture comes back as a Buffer, is optionally cut to a square around the face,
 * and is then scaled and joined with its neighbours. The top-level code runs in order and shares
 * the loaded photos, so a failure in the ordinary pictures ends the script before the later ones.
 * The comparison strips are made only when an earlier server folder is given.
 */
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
  const tiles = await Promise.all(
    pictures.map((p) => sharp(p).resize({ height: H }).toBuffer({ resolveWithObject: true })),
  );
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
  return Promise.all(
    [input, ...results].map((b) => sharp(b).extract({ left, top, width: size, height: size }).toBuffer()),
  );
}

await mkdir(docs, { recursive: true });
const read = (p: string) => readFile(p);
const astronaut = await read(join(fixtures, 'astronaut.png'));
const grace = await read(join(fixtures, 'grace_hopper.jpg'));
const catalogFace = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_10.jpg'));
/**
 * Copies the bytes into a new array, so the photos reused by several jobs do not share memory with
 * any job.
 */
const u8 = (b: Buffer) => new Uint8Array(b);

await strip('faceswap.jpg', [
  astronaut,
  catalogFace,
  await run({
    kind: 'faceswap',
    source: u8(astronaut),
    target: u8(catalogFace),
    targetLandmarks: null,
    watermark: false,
  }),
]);
await strip('two-photo-swap.jpg', [
  astronaut,
  grace,
  await run({ kind: 'swap2', source: u8(astronaut), target: u8(grace), watermark: false }),
]);
const ages = [1, 7, 25, 45, 80];
await strip(
  'age.jpg',
  await faceCrops(astronaut, await Promise.all(ages.map((age) => run({ kind: 'age', image: u8(astronaut), age })))),
);
await strip('gender.jpg', [
  ...(await faceCrops(astronaut, [
    await run({ kind: 'gender', image: u8(astronaut), to: 'male' }),
    await run({ kind: 'gender', image: u8(astronaut), to: 'female' }),
  ])),
  ...(await faceCrops(grace, [await run({ kind: 'gender', image: u8(grace), to: 'male' })])),
]);
/** A job's picture, or a tile that says why it was refused. */
const answer = async (jobs: { runJob: typeof runJob }, job: JobRequest): Promise<Buffer> => {
  try {
    const r = await jobs.runJob(job, limits);
    if (r.kind === 'image') return Buffer.from(r.png);
  } catch (error) {
    const text = String((error as Error).message)
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;');
    const words = text.split(' ');
    const lines: string[] = [];
    for (const w of words) {
      if (lines.length && (lines.at(-1)! + ' ' + w).length <= 34) lines[lines.length - 1] += ' ' + w;
      else lines.push(w);
    }
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#f3f0ea"/><text x="150" y="40" font-family="sans-serif" font-size="17" font-weight="bold" text-anchor="middle" fill="#a33">refused (422)</text>${lines.map((l, i) => `<text x="150" y="${80 + i * 22}" font-family="sans-serif" font-size="15" text-anchor="middle" fill="#333">${l}</text>`).join('')}</svg>`;
    return sharp(Buffer.from(svg)).png().toBuffer();
  }
  throw new Error('expected a picture');
};
// A swap the earlier code answered broken, now refused with its reason:
// SWAP_BEFORE_SERVER=<server/ of that checkout> (source, target, before, after).
const swapBefore = process.env.SWAP_BEFORE_SERVER;
if (swapBefore) {
  const older = (await import(join(swapBefore, 'src', 'jobs.ts'))) as { runJob: typeof runJob };
  const turned = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_04.jpg'));
  const job: JobRequest = { kind: 'swap2', source: u8(turned), target: u8(grace), watermark: false };
  await strip('hard-turned-source.jpg', [turned, grace, await answer(older, job), await answer({ runJob }, job)]);
  // A dim source whose mesh took her hair for brows: ghost features before, refused now.
  const dim = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_08.jpg'));
  const dimJob: JobRequest = { kind: 'swap2', source: u8(dim), target: u8(astronaut), watermark: false };
  await strip('hard-unclear-source.jpg', [
    dim,
    astronaut,
    await answer(older, dimJob),
    await answer({ runJob }, dimJob),
  ]);
  // A closed mouth into an open one: the target's teeth inside the source's lips before.
  const smile = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_08.jpg'));
  const mouthJob: JobRequest = { kind: 'swap2', source: u8(grace), target: u8(smile), watermark: false };
  const [smileCrop, beforeCrop, afterCrop] = await faceCrops(smile, [
    await answer(older, mouthJob),
    await answer({ runJob }, mouthJob),
  ]);
  await strip('hard-mouth.jpg', [grace, smileCrop, beforeCrop, afterCrop]);
  // An open mouth into a closed one: the target's lips showed through the source's teeth.
  const closed = await read(join(serverDir, 'catalog/main_faces/male/mono/512_512/face_03.jpg'));
  const openJob: JobRequest = { kind: 'swap2', source: u8(astronaut), target: u8(closed), watermark: false };
  await strip('hard-open-mouth.jpg', [
    astronaut,
    ...(await faceCrops(closed, [await answer(older, openJob), await answer({ runJob }, openJob)])),
  ]);
}
const before = process.env.BEFORE_SERVER;
if (before) {
  const older = (await import(join(before, 'src', 'jobs.ts'))) as { runJob: typeof runJob };
  const both = async (job: JobRequest) => [await answer(older, job), await answer({ runJob }, job)];
  const profile = await read(join(fixtures, 'camera.png'));
  const grey = await sharp(astronaut).grayscale().toColourspace('srgb').jpeg({ quality: 92 }).toBuffer();
  const smallFace = await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#8a9199' } })
    .composite([{ input: await sharp(grace).resize(250).toBuffer(), left: 1400, top: 300 }])
    .jpeg({ quality: 92 })
    .toBuffer();
  const darkGround = await headOnDarkGround(astronaut);
  const crop = (b: Buffer) => sharp(b).extract({ left: 1300, top: 220, width: 450, height: 450 }).toBuffer();
  const cropBoth = async (pair: Buffer[]) =>
    Promise.all(pair.map(async (b) => ((await sharp(b).metadata()).width === 1920 ? crop(b) : b)));

  await strip('hard-profile.jpg', [
    grace,
    profile,
    ...(await both({ kind: 'swap2', source: u8(grace), target: u8(profile), watermark: false })),
  ]);
  await strip('hard-glasses.jpg', [
    astronaut,
    grace,
    ...(await both({ kind: 'swap2', source: u8(astronaut), target: u8(grace), watermark: false })),
  ]);
  await strip('hard-grey.jpg', [
    grace,
    grey,
    ...(await both({ kind: 'swap2', source: u8(grace), target: u8(grey), watermark: false })),
  ]);
  await strip('hard-small-face.jpg', [
    astronaut,
    await crop(smallFace),
    ...(await cropBoth(await both({ kind: 'swap2', source: u8(astronaut), target: u8(smallFace), watermark: false }))),
  ]);
  await strip('hard-age80.jpg', [darkGround, ...(await both({ kind: 'age', image: u8(darkGround), age: 80 }))]);
}
// Pairs the earlier code answered with a flawed face, now mended or refused with their reason:
// PAIRS_BEFORE_SERVER=<server/ of that checkout> (source, target, before, after).
const pairsBefore = process.env.PAIRS_BEFORE_SERVER;
if (pairsBefore) {
  const older = (await import(join(pairsBefore, 'src', 'jobs.ts'))) as { runJob: typeof runJob };
  const catalogFile = (file: string) => read(join(serverDir, 'catalog/main_faces', file));
  const turned = await catalogFile('female/warm/512_512/face_07.jpg');
  const pairs: [string, Buffer, Buffer][] = [
    // Her chin rests on her shoulder: its contour as a dark arc over the new cheek.
    [
      'hard-covered-jaw.jpg',
      await catalogFile('female/warm/512_512/face_09.jpg'),
      await catalogFile('female/warm/512_512/face_01.jpg'),
    ],
    // Lit hard from one side, turned toward a turned head: a pale wedge by the nostril.
    ['hard-side-light.jpg', await catalogFile('male/mono/512_512/face_03.jpg'), turned],
    // Glasses in the source, turned toward a turned head: the frames bend.
    ['hard-source-glasses.jpg', grace, turned],
    // Small and turned: the far eye filled from a few pixels.
    ['hard-small-turned.jpg', await catalogFile('female/warm/256_256/face_05.jpg'), catalogFace],
  ];
  for (const [name, source, target] of pairs) {
    const job: JobRequest = { kind: 'swap2', source: u8(source), target: u8(target), watermark: false };
    await strip(name, [source, target, await answer(older, job), await answer({ runJob }, job)]);
  }
  // Grace Hopper's pale lower rims: kept in dashes before, whole now.
  const rimJob: JobRequest = { kind: 'swap2', source: u8(astronaut), target: u8(grace), watermark: false };
  await strip('hard-faint-rims.jpg', [
    astronaut,
    ...(await faceCrops(grace, [await answer(older, rimJob), await answer({ runJob }, rimJob)])),
  ]);
  // Her own shadow under the chin, faded over the smoother new chin: a dark, grainy band.
  const chinSource = await catalogFile('female/warm/512_512/face_11.jpg');
  const chinJob: JobRequest = { kind: 'swap2', source: u8(chinSource), target: u8(grace), watermark: false };
  // Her mouth to her collar, where the band lay.
  const chin = (b: Buffer) => sharp(b).extract({ left: 160, top: 240, width: 200, height: 150 }).toBuffer();
  await strip('hard-chin-shadow.jpg', [
    chinSource,
    await chin(grace),
    await chin(await answer(older, chinJob)),
    await chin(await answer({ runJob }, chinJob)),
  ]);
  // Turned and looking down, into her glasses: the brow through the frames, the far nostril cut.
  const downcast = await catalogFile('female/warm/512_512/face_04.jpg');
  const downcastJob: JobRequest = { kind: 'swap2', source: u8(downcast), target: u8(grace), watermark: false };
  // Only against code that still answered it (its refusal has no face to cut around).
  const downcastBefore = await older.runJob(downcastJob, limits).catch(() => null);
  if (downcastBefore?.kind === 'image')
    await strip('hard-turned-into-glasses.jpg', [
      downcast,
      ...(await faceCrops(grace, [Buffer.from(downcastBefore.png)])),
      await answer({ runJob }, downcastJob),
    ]);
  // Turned and looking down, as the target: her lashes and liner beside the new far eye.
  const ghostSource = await catalogFile('female/warm/512_512/face_11.jpg');
  const eye = (b: Buffer) => sharp(b).extract({ left: 70, top: 160, width: 200, height: 150 }).toBuffer();
  for (const [name, source] of [
    ['hard-ghost-eye.jpg', astronaut],
    ['hard-ghost-eye-2.jpg', ghostSource],
  ] as const) {
    const job: JobRequest = { kind: 'swap2', source: u8(source), target: u8(downcast), watermark: false };
    const [before, now] = [await answer(older, job), await answer({ runJob }, job)];
    await strip(name, [source, downcast, before, now, await eye(before), await eye(now)]);
  }
}
// Age and gender presets before and after a change of those transforms:
// AGE_BEFORE_SERVER=<server/ of that checkout>; each group is the input's face, the earlier
// code's answer, then this code's.
const ageBefore = process.env.AGE_BEFORE_SERVER;
if (ageBefore) {
  const older = (await import(join(ageBefore, 'src', 'jobs.ts'))) as { runJob: typeof runJob };
  const pair = async (input: Buffer, job: JobRequest) =>
    faceCrops(input, [await answer(older, job), await answer({ runJob }, job)]);
  const man = await read(join(serverDir, 'catalog/main_faces/male/mono/512_512/face_03.jpg'));
  const longHair = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_10.jpg'));
  // The astronaut's close-up shows the skin; Grace Hopper is already older than most presets.
  const closeUp = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_01.jpg'));
  // Dim hair of nearly the skin's colour, lit unevenly: the hardest to grey whole.
  const dimHair = await read(join(serverDir, 'catalog/main_faces/female/warm/512_512/face_08.jpg'));
  await strip('age80-before-after.jpg', [
    ...(await pair(closeUp, { kind: 'age', image: u8(closeUp), age: 80 })),
    ...(await pair(dimHair, { kind: 'age', image: u8(dimHair), age: 80 })),
    ...(await pair(grace, { kind: 'age', image: u8(grace), age: 80 })),
  ]);
  await strip('age45-before-after.jpg', [
    ...(await pair(closeUp, { kind: 'age', image: u8(closeUp), age: 45 })),
    ...(await pair(longHair, { kind: 'age', image: u8(longHair), age: 45 })),
  ]);
  await strip('age-child-before-after.jpg', [
    ...(await pair(astronaut, { kind: 'age', image: u8(astronaut), age: 1 })),
    ...(await pair(grace, { kind: 'age', image: u8(grace), age: 10 })),
    ...(await pair(man, { kind: 'age', image: u8(man), age: 5 })),
  ]);
  await strip('gender-before-after.jpg', [
    ...(await pair(astronaut, { kind: 'gender', image: u8(astronaut), to: 'male' })),
    ...(await pair(grace, { kind: 'gender', image: u8(grace), to: 'female' })),
  ]);
}
console.log('pictures written to', docs);
