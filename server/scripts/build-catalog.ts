// Rebuilds the shipped catalog pictures and the derived test fixtures from licensed sources:
// the public-domain photos in fixtures/, the MIT-licensed group photos that come with
// @vladmandic/face-api and a portrait from the MIT-licensed assets of @vladmandic/human. Run
// with `npm run build-catalog -w server`; the output is committed.
import { createRequire } from 'node:module';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { decodeImage } from '../src/vision/codec.ts';
import { type Rgb } from '../src/vision/image.ts';
import { detectLargestFace, humanDirectory } from '../src/vision/faces.ts';
import { MAX_YAW_GAP } from '../src/jobs.ts';
import { meshYaw } from '../src/vision/mesh.ts';

const require = createRequire(import.meta.url);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixturesDir = join(serverDir, '..', 'fixtures');
// CATALOG_OUT=<folder> writes the catalog and the derived fixtures there instead (to compare).
const outDir = process.env.CATALOG_OUT;
const catalogDir = outDir ? join(outDir, 'catalog') : join(serverDir, 'catalog');
const derivedDir = outDir ? join(outDir, 'fixtures') : fixturesDir;
const demoDir = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
const humanAssets = join(humanDirectory(), 'assets');
const limits = { maxPixels: 50_000_000 };

interface Crop {
  source: string;
  /** As known from the source photo; the model's guess is not trusted for this. */
  gender: 'female' | 'male';
  licence: string;
  image: Rgb;
  rect: { left: number; top: number; size: number };
}

async function load(path: string): Promise<Rgb> {
  return decodeImage(await readFile(path), path, limits);
}

async function cropTo(crop: Crop, side: number): Promise<Buffer> {
  const { image, rect } = crop;
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .extract({ left: rect.left, top: rect.top, width: rect.size, height: rect.size })
    .resize(side, side, { kernel: 'lanczos3' })
    .jpeg({ quality: 86, mozjpeg: true })
    .toBuffer();
}

/** A neutral description of the picture's overall tone, used as the catalog's colour group. */
function toneOf(img: Rgb): string {
  let r = 0;
  let b = 0;
  let chroma = 0;
  const n = img.width * img.height;
  for (let i = 0; i < img.data.length; i += 3) {
    r += img.data[i];
    b += img.data[i + 2];
    chroma +=
      Math.max(img.data[i], img.data[i + 1], img.data[i + 2]) - Math.min(img.data[i], img.data[i + 1], img.data[i + 2]);
  }
  if (chroma / n < 12) return 'mono';
  return r / n > b / n + 12 ? 'warm' : 'cool';
}

const CREDITS_HEAD = `# Catalog pictures: sources and licences

Every picture here is a square crop, scaled to its listed size, of one of these sources:

- \`fixtures/astronaut.png\`: Eileen Collins, NASA photograph, public domain (shipped with
  scikit-image as \`skimage/data/astronaut.png\`, Debian package python3-skimage).
- \`fixtures/grace_hopper.jpg\`: Grace Hopper, U.S. Navy photograph, public domain (shipped with
  Matplotlib as \`sample_data/grace_hopper.jpg\`, Debian package python-matplotlib-data).
- \`assets/screenshot-faceid.jpg\` of the npm package @vladmandic/human 3.3.6, MIT licence,
  Copyright (c) Vladimir Mandic (see node_modules/@vladmandic/human/LICENSE): the portrait in
  that screenshot, cropped and turned to black and white.
- \`demo/sample1.jpg\` to \`demo/sample6.jpg\` of the npm package @vladmandic/face-api 1.7.15,
  MIT licence, Copyright (c) Vladimir Mandic (see node_modules/@vladmandic/face-api/LICENSE).

Crops were chosen by face detection and kept only when they hold exactly one clear face
(\`npm run build-catalog -w server\` remakes them). The gender value of each entry comes from
what is known of the source photo; the age value is the detector's estimate, rounded to 5.

| Picture | Source | Licence |
|---|---|---|
`;

/** Where each catalog face comes from. */
interface Entry {
  /** Catalog number (face_NN); a number left out is a face that left the catalog. */
  index: number;
  source: 'astronaut' | 'grace_hopper' | 'portrait' | `sample${1 | 2 | 3 | 4 | 5 | 6}`;
  /** As known from the source photo; the model's guess is not trusted for this. */
  gender: Crop['gender'];
  /** The detector's age estimate when the face was chosen, rounded to 5. */
  age: number;
  rect: Crop['rect'];
  /** Also in the age list. */
  ageList?: boolean;
  /** Shipped at 256x256, so that clients which only show one size have something to leave out. */
  small?: boolean;
  /** Only a tile of the collage fixture, no longer in the catalog. */
  collageOnly?: boolean;
}

/**
 * The catalog, pinned: each face's crop as chosen by face detection (one clear face, near the
 * middle of its square, turned less than the swap bridges) when it was added. The detector's
 * choices move with its version (it finds 17 faces in these photos today), and a catalog entry
 * must not: the app and its users know the faces by number. `face_06` left the catalog (turned
 * 0.35 rad with her eyes nearly closed, every swap into her smeared); her crop stays a tile of
 * the collage fixture.
 */
const CATALOG: readonly Entry[] = [
  { index: 1, source: 'astronaut', gender: 'female', age: 30, rect: { left: 124, top: 19, size: 201 }, ageList: true },
  { index: 2, source: 'grace_hopper', gender: 'female', age: 85, rect: { left: 74, top: 33, size: 380 }, small: true },
  { index: 3, source: 'portrait', gender: 'male', age: 40, rect: { left: 0, top: 0, size: 138 } },
  { index: 4, source: 'sample2', gender: 'female', age: 20, rect: { left: 1336, top: 65, size: 426 }, ageList: true },
  { index: 5, source: 'sample3', gender: 'female', age: 40, rect: { left: 863, top: 55, size: 611 }, small: true },
  {
    index: 6,
    source: 'sample4',
    gender: 'female',
    age: 30,
    rect: { left: 854, top: 95, size: 421 },
    collageOnly: true,
  },
  { index: 7, source: 'sample4', gender: 'female', age: 30, rect: { left: 532, top: 0, size: 431 }, ageList: true },
  { index: 8, source: 'sample5', gender: 'female', age: 35, rect: { left: 229, top: 750, size: 504 } },
  { index: 9, source: 'sample6', gender: 'female', age: 25, rect: { left: 1034, top: 235, size: 461 } },
  { index: 10, source: 'sample6', gender: 'female', age: 35, rect: { left: 1348, top: 175, size: 479 }, ageList: true },
  { index: 11, source: 'sample6', gender: 'female', age: 20, rect: { left: 115, top: 395, size: 480 } },
  { index: 12, source: 'sample6', gender: 'female', age: 20, rect: { left: 528, top: 261, size: 462 } },
];
/** The collage fixture's four tiles, by catalog number. */
const COLLAGE = [1, 2, 4, 6];

async function sourcePhoto(source: Entry['source']): Promise<{ image: Rgb; name: string; licence: string }> {
  if (source === 'astronaut')
    return {
      image: await load(join(fixturesDir, 'astronaut.png')),
      name: 'fixtures/astronaut.png',
      licence: 'public domain (NASA)',
    };
  if (source === 'grace_hopper')
    return {
      image: await load(join(fixturesDir, 'grace_hopper.jpg')),
      name: 'fixtures/grace_hopper.jpg',
      licence: 'public domain (U.S. Navy)',
    };
  if (source === 'portrait') {
    // The portrait inside the screenshot: its photo area, without the page around it.
    const path = join(humanAssets, 'screenshot-faceid.jpg');
    const image = await load(path);
    const grey = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
      .extract({ left: 15, top: 143, width: 138, height: 138 })
      .grayscale()
      .toColourspace('srgb')
      .png()
      .toBuffer();
    return {
      image: await decodeImage(grey, path, limits),
      name: '@vladmandic/human assets/screenshot-faceid.jpg (its photo area)',
      licence: 'MIT (@vladmandic/human)',
    };
  }
  return {
    image: await load(join(demoDir, `${source}.jpg`)),
    name: `@vladmandic/face-api demo/${source}.jpg`,
    licence: 'MIT (@vladmandic/face-api)',
  };
}

/**
 * With CATALOG_CHECK=1, how today's detector sees each pinned crop: a crop it would no longer
 * choose is reported, not dropped (see CATALOG).
 */
async function check(entry: Entry, jpeg: Buffer): Promise<void> {
  const small = await decodeImage(jpeg, 'crop', limits);
  const face = await detectLargestFace(small, undefined, true);
  const turn = face ? Math.abs(meshYaw(face.mesh)) : NaN;
  const sound = !!face && face.faceCount === 1 && face.box.width >= 120 && turn <= MAX_YAW_GAP;
  console.log(
    `face_${String(entry.index).padStart(2, '0')}: ${face ? `${face.faceCount} face(s), turn ${turn.toFixed(2)}, age ${face.traits?.age.toFixed(0)}` : 'no face'}${sound ? '' : ' (would not be chosen today)'}`,
  );
}

async function main() {
  const kept: { entry: Entry; crop: Crop; jpeg: Buffer; small: Rgb }[] = [];
  for (const entry of CATALOG) {
    const photo = await sourcePhoto(entry.source);
    const crop: Crop = {
      source: photo.name,
      gender: entry.gender,
      licence: photo.licence,
      image: photo.image,
      rect: entry.rect,
    };
    const jpeg = await cropTo(crop, 512);
    if (process.env.CATALOG_CHECK) await check(entry, jpeg);
    kept.push({ entry, crop, jpeg, small: await decodeImage(jpeg, 'crop', limits) });
  }

  await rm(join(catalogDir, 'main_faces'), { recursive: true, force: true });
  await rm(join(catalogDir, 'age'), { recursive: true, force: true });
  const main: Record<string, unknown>[] = [];
  const ages: Record<string, unknown>[] = [];
  const credits: string[] = [];
  for (const k of kept) {
    if (k.entry.collageOnly) continue;
    const gender = k.crop.gender;
    const color = toneOf(k.small);
    const age = k.entry.age;
    const n = String(k.entry.index).padStart(2, '0');
    const dimension = k.entry.small ? '256_256' : '512_512';
    const bytes = k.entry.small
      ? await sharp(k.jpeg).resize(256, 256).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
      : k.jpeg;
    const thumb = `face_${n}.jpg`;
    const file = `main_faces/${gender}/${color}/${dimension}/${thumb}`;
    await mkdir(join(catalogDir, dirname(file)), { recursive: true });
    await writeFile(join(catalogDir, file), bytes);
    main.push({ index: k.entry.index, color, age, gender, name: `Face ${n}`, dimension, thumb, file });
    credits.push(
      `| \`${file}\` | ${k.crop.source}, square crop at (${k.crop.rect.left}, ${k.crop.rect.top}) size ${k.crop.rect.size} | ${k.crop.licence} |`,
    );
    if (k.entry.ageList) {
      const ageFile = `age/${age}/${gender}/${dimension}/${thumb}`;
      await mkdir(join(catalogDir, dirname(ageFile)), { recursive: true });
      await writeFile(join(catalogDir, ageFile), bytes);
      ages.push({ index: ages.length + 1, age, gender, name: `Age ${age}`, dimension, thumb, file: ageFile });
      credits.push(`| \`${ageFile}\` | same picture as \`${file}\` | ${k.crop.licence} |`);
    }
  }
  await writeFile(
    join(catalogDir, 'manifest.json'),
    JSON.stringify({ main_faces: main, age_list: ages }, null, 2) + '\n',
  );
  await writeFile(join(catalogDir, 'CREDITS.md'), CREDITS_HEAD + credits.join('\n') + '\n');

  // Derived fixtures: a 2x2 collage of single faces, and a 1920x1080 one-face photo.
  const tiles = COLLAGE.map((i) => kept.find((k) => k.entry.index === i)!).map((k) =>
    sharp(k.jpeg).resize(512, 512).toBuffer(),
  );
  const collage = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#808080' } })
    .composite(
      (await Promise.all(tiles)).map((input, i) => ({ input, left: (i % 2) * 512, top: Math.floor(i / 2) * 512 })),
    )
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
  await mkdir(derivedDir, { recursive: true });
  await writeFile(join(derivedDir, 'collage_4faces.jpg'), collage);

  const astronaut = join(fixturesDir, 'astronaut.png');
  const centre = await sharp(astronaut).resize(1080, 1080, { kernel: 'lanczos3' }).toBuffer();
  const backdrop = await sharp(astronaut).resize(1920, 1080, { fit: 'fill' }).blur(40).toBuffer();
  const wide = await sharp(backdrop)
    .composite([{ input: centre, left: 420, top: 0 }])
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
  await writeFile(join(derivedDir, 'portrait_1920x1080.jpg'), wide);
  console.log(`catalog: ${main.length} main faces, ${ages.length} age faces`);
}

await main();
