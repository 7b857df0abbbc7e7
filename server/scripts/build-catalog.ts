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
import { convexHull, type Point, type Rgb } from '../src/vision/image.ts';
import { detectLargestFace, humanDirectory, locateFaces } from '../src/vision/faces.ts';
import { MAX_YAW_GAP } from '../src/jobs.ts';
import { landmarksOf, meshYaw } from '../src/vision/mesh.ts';

const require = createRequire(import.meta.url);
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixturesDir = join(serverDir, '..', 'fixtures');
const catalogDir = join(serverDir, 'catalog');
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

/** A square around the face: the landmark hull with room for hair and chin. */
function squareAround(img: Rgb, landmarks: Point[]) {
  const hull = convexHull(landmarks);
  const xs = hull.map((p) => p[0]);
  const ys = hull.map((p) => p[1]);
  const w = Math.max(...xs) - Math.min(...xs);
  const h = Math.max(...ys) - Math.min(...ys);
  const cx = (Math.max(...xs) + Math.min(...xs)) / 2;
  const cy = (Math.max(...ys) + Math.min(...ys)) / 2 - h * 0.12;
  let size = Math.max(w, h) * 2.1;
  size = Math.min(size, img.width, img.height);
  const left = Math.round(Math.min(Math.max(cx - size / 2, 0), img.width - size));
  const top = Math.round(Math.min(Math.max(cy - size / 2, 0), img.height - size));
  return { left, top, size: Math.floor(size) };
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

async function main() {
  const crops: Crop[] = [];
  // The man of the catalog faces the camera: a head turned to three-quarter view takes only
  // sources turned the same way, which most user photos are not.
  // The portrait inside the screenshot: its photo area, without the page around it.
  const portrait = { left: 15, top: 143, width: 138, height: 138 };
  const singles: [string, string, string, Crop['gender'], typeof portrait | null][] = [
    ['fixtures/astronaut.png', join(fixturesDir, 'astronaut.png'), 'public domain (NASA)', 'female', null],
    ['fixtures/grace_hopper.jpg', join(fixturesDir, 'grace_hopper.jpg'), 'public domain (U.S. Navy)', 'female', null],
    [
      '@vladmandic/human assets/screenshot-faceid.jpg (its photo area)',
      join(humanAssets, 'screenshot-faceid.jpg'),
      'MIT (@vladmandic/human)',
      'male',
      portrait,
    ],
  ];
  for (const [source, path, licence, gender, area] of singles) {
    let image = await load(path);
    if (area) {
      const grey = await sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } })
        .extract(area)
        .grayscale()
        .toColourspace('srgb')
        .png()
        .toBuffer();
      image = await decodeImage(grey, path, limits);
    }
    const face = await detectLargestFace(image);
    if (!face) throw new Error(`no face in ${path}`);
    crops.push({ source, gender, licence, image, rect: squareAround(image, face.landmarks) });
  }
  for (let i = 1; i <= 6; i++) {
    const name = `sample${i}.jpg`;
    const image = await load(join(demoDir, name));
    for (const found of await locateFaces(image)) {
      crops.push({
        source: `@vladmandic/face-api demo/${name}`,
        gender: 'female',
        licence: 'MIT (@vladmandic/face-api)',
        image,
        rect: squareAround(image, landmarksOf(found.mesh)),
      });
    }
  }

  // Keep crops that hold exactly one face, so every catalog entry is a clear swap target.
  const kept: { crop: Crop; jpeg: Buffer; small: Rgb; age: number }[] = [];
  for (const crop of crops) {
    const jpeg = await cropTo(crop, 512);
    const small = await decodeImage(jpeg, 'crop', limits);
    const face = await detectLargestFace(small, undefined, true);
    if (!face?.traits || face.faceCount !== 1 || face.box.width < 120 || face.score < 0.5) continue;
    // The face must sit near the middle, as the crop was centred on it.
    const cx = face.box.x + face.box.width / 2;
    const cy = face.box.y + face.box.height / 2;
    if (Math.abs(cx - 256) > 110 || cy < 170 || cy > 380) continue;
    // A face turned further than the swap bridges would refuse every frontal photo.
    if (Math.abs(meshYaw(face.mesh)) > MAX_YAW_GAP) continue;
    kept.push({ crop, jpeg, small, age: face.traits.age });
  }

  await rm(join(catalogDir, 'main_faces'), { recursive: true, force: true });
  await rm(join(catalogDir, 'age'), { recursive: true, force: true });
  const main: Record<string, unknown>[] = [];
  const ages: Record<string, unknown>[] = [];
  const credits: string[] = [];
  for (const [i, k] of kept.entries()) {
    const gender = k.crop.gender;
    const color = toneOf(k.small);
    const age = Math.max(5, Math.round(k.age / 5) * 5);
    const n = String(i + 1).padStart(2, '0');
    // Every third face also appears in the age list; two entries get a smaller picture so that
    // clients which only show one size have something to leave out.
    const inAgeList = i % 3 === 0;
    const smallSize = i === 1 || i === 4;
    const dimension = smallSize ? '256_256' : '512_512';
    const bytes = smallSize
      ? await sharp(k.jpeg).resize(256, 256).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
      : k.jpeg;
    const thumb = `face_${n}.jpg`;
    const file = `main_faces/${gender}/${color}/${dimension}/${thumb}`;
    await mkdir(join(catalogDir, dirname(file)), { recursive: true });
    await writeFile(join(catalogDir, file), bytes);
    main.push({ index: i + 1, color, age, gender, name: `Face ${n}`, dimension, thumb, file });
    credits.push(
      `| \`${file}\` | ${k.crop.source}, square crop at (${k.crop.rect.left}, ${k.crop.rect.top}) size ${k.crop.rect.size} | ${k.crop.licence} |`,
    );
    if (inAgeList) {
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
  const tiles = [kept[0], kept[1], kept[3], kept[5]].map((k) => sharp(k.jpeg).resize(512, 512).toBuffer());
  const collage = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#808080' } })
    .composite(
      (await Promise.all(tiles)).map((input, i) => ({ input, left: (i % 2) * 512, top: Math.floor(i / 2) * 512 })),
    )
    .jpeg({ quality: 85, mozjpeg: true })
    .toBuffer();
  await writeFile(join(fixturesDir, 'collage_4faces.jpg'), collage);

  const astronaut = join(fixturesDir, 'astronaut.png');
  const centre = await sharp(astronaut).resize(1080, 1080, { kernel: 'lanczos3' }).toBuffer();
  const backdrop = await sharp(astronaut).resize(1920, 1080, { fit: 'fill' }).blur(40).toBuffer();
  const wide = await sharp(backdrop)
    .composite([{ input: centre, left: 420, top: 0 }])
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
  await writeFile(join(fixturesDir, 'portrait_1920x1080.jpg'), wide);
  console.log(`catalog: ${main.length} main faces, ${ages.length} age faces from ${crops.length} candidates`);
}

await main();
