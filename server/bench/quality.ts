// Swap quality over every ordered pair of the licensed fixture and catalog faces, measured the
// way face-swap work is usually judged:
//   identity   cosine similarity of the result's face descriptor (the 1024-value embedding of
//              Human's face description model) to the source's and to the target's; the margin
//              is source minus target;
//   pose       mean distance of the 468 mesh points between target and result, in eye distances;
//   seam       mean colour step across the face outline (cheeks and jaw) in the result, minus
//              the step the target had across its own.
// Runs the processing in-process (no server); pairs the server refuses are counted, not scored.
// QUALITY_SERVER=<server/ of another checkout> scores that checkout's processing instead;
// QUALITY_PICTURES=<folder> keeps each result there as a PNG, with the scores in scores.json.
// Then every age and gender preset on every face, judged by two estimators of age and gender:
// the same model's (which also steers the presets) and face-api's independent net;
// QUALITY_ONLY=swap or QUALITY_ONLY=age runs one half.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { HttpError } from '../src/errors.ts';
import { runJob } from '../src/jobs.ts';
import { decodePng, decodeImage } from '../src/vision/codec.ts';
import { detectLargestFace } from '../src/vision/faces.ts';
import { convexHull, type Point, type Rgb } from '../src/vision/image.ts';
import { MESH_OVAL } from '../src/vision/mesh.ts';
import { type Estimate as Judged, faceApiEstimate } from './face-api-age.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const limits = { maxPixels: 50_000_000 };
const pictures = process.env.QUALITY_PICTURES;

/** The processing to score: this checkout's, or an earlier one's (QUALITY_SERVER=<its server/>). */
const jobs = process.env.QUALITY_SERVER
  ? ((await import(pathToFileURL(join(process.env.QUALITY_SERVER, 'src', 'jobs.ts')).href)) as {
      runJob: typeof runJob;
    })
  : { runJob };

async function described(img: Rgb): Promise<{ lm: Point[]; mesh: Point[]; d: number[] } | null> {
  const face = await detectLargestFace(img, undefined, true);
  if (!face?.descriptor) return null;
  return { lm: face.landmarks, mesh: face.mesh, d: face.descriptor };
}

function cosine(a: readonly number[], b: readonly number[]): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  return ab / Math.sqrt(aa * bb);
}

function eyeDistance(lm: readonly Point[]): number {
  const mean = (from: number) => lm.slice(from, from + 6).reduce((s, p) => [s[0] + p[0] / 6, s[1] + p[1] / 6], [0, 0]);
  const [r, l] = [mean(36), mean(42)];
  return Math.hypot(l[0] - r[0], l[1] - r[1]);
}

/**
 * Mean colour step across a face's outline from cheek to cheek under the chin (the blend
 * boundary of any version; above the brows it depends on how much forehead a version covers),
 * 4 px out against 4 px in along the normal.
 */
function edgeStep(img: Rgb, mesh: readonly Point[]): number {
  const line = MESH_OVAL.slice(MESH_OVAL.indexOf(454), MESH_OVAL.indexOf(234) + 1).map((i) => mesh[i]);
  const centre = convexHull(mesh.slice(0, 468) as Point[]);
  const cx = centre.reduce((s, p) => s + p[0], 0) / centre.length;
  const cy = centre.reduce((s, p) => s + p[1], 0) / centre.length;
  const at = (x: number, y: number) => {
    const o =
      (Math.min(img.height - 1, Math.max(0, Math.round(y))) * img.width +
        Math.min(img.width - 1, Math.max(0, Math.round(x)))) *
      3;
    return [img.data[o], img.data[o + 1], img.data[o + 2]];
  };
  let sum = 0;
  let n = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const [x0, y0] = line[i];
    const [x1, y1] = line[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    for (let t = 0; t < len; t += 2) {
      const x = x0 + ((x1 - x0) * t) / len;
      const y = y0 + ((y1 - y0) * t) / len;
      const d = Math.hypot(x - cx, y - cy) || 1;
      const [nx, ny] = [(x - cx) / d, (y - cy) / d];
      const a = at(x + nx * 4, y + ny * 4);
      const b = at(x - nx * 4, y - ny * 4);
      sum += (Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2])) / 3;
      n++;
    }
  }
  return n ? sum / n : 0;
}

/**
 * The seam: the colour step across the result face's outline (where the result's own mesh puts
 * it: a version may move the outline) beyond the step the target had across its own.
 */
function seam(out: Rgb, outMesh: readonly Point[], target: Rgb, targetMesh: readonly Point[]): number {
  return edgeStep(out, outMesh) - edgeStep(target, targetMesh);
}

interface Face {
  name: string;
  bytes: Buffer;
}

async function faces(): Promise<Face[]> {
  const manifest = JSON.parse(await readFile(join(serverDir, 'catalog', 'manifest.json'), 'utf8')) as {
    main_faces: { file: string; dimension: string }[];
  };
  const list: Face[] = [];
  for (const f of ['grace_hopper.jpg', 'astronaut.png', 'portrait_1920x1080.jpg'])
    list.push({ name: f, bytes: await readFile(join(serverDir, '..', 'fixtures', f)) });
  for (const e of manifest.main_faces.filter((m) => m.dimension === '512_512'))
    list.push({
      name: e.file.split('/').slice(-4).join('/'),
      bytes: await readFile(join(serverDir, 'catalog', e.file)),
    });
  return list;
}

/** Pictures of the same person (crops of one photo): a swap between them says nothing of identity. */
const SAME_PERSON = [['astronaut.png', 'portrait_1920x1080.jpg', 'female/warm/512_512/face_01.jpg']];
const samePerson = (a: string, b: string) => SAME_PERSON.some((g) => g.includes(a) && g.includes(b));

/** The app's age presets; under 20 must look younger, 60 and up at least 15 years older. */
const AGE_PRESETS = [1, 3, 5, 7, 10, 15, 18, 25, 45, 80];
const OLDER_BY = 15;

type Estimate = Judged | null;

/** The two judges: Human's face description model (whose estimates also steer the presets) and face-api's net. */
const JUDGES: { name: string; estimate: (img: Rgb) => Promise<Estimate> }[] = [
  {
    name: "Human's face description model",
    estimate: async (img) => (await detectLargestFace(img, undefined, true))?.traits ?? null,
  },
  { name: "face-api's age and gender net", estimate: faceApiEstimate },
];

/**
 * Whether an age preset met its target by one judge: under 20 the estimate falls; at 60 and up
 * it rises by OLDER_BY years or more, or, on a face already read at the preset's age or over it,
 * does not fall (forcing an old face 15 years older is not the aim). No face found is not met.
 */
function ageMet(preset: number, before: number, after: number | null): boolean {
  if (after === null) return false;
  if (preset < 20) return after < before;
  return after >= before + OLDER_BY || (before >= preset && after >= before);
}

/**
 * Age and gender changes on every face, judged by each judge's estimates: age by ageMet, gender
 * on the requested side of one half.
 */
async function agesAndGenders(all: Face[]) {
  const results: { face: string; before: Rgb; ages: (Rgb | null)[]; genders: (Rgb | null)[] }[] = [];
  for (const f of all) {
    const before = await decodeImage(f.bytes, 'x', limits);
    const ages: (Rgb | null)[] = [];
    for (const age of AGE_PRESETS) ages.push(await changed(f, { kind: 'age', age }, `age-${age}-${f.name}`));
    const genders: (Rgb | null)[] = [];
    for (const to of ['male', 'female'] as const)
      genders.push(await changed(f, { kind: 'gender', to }, `gender-${to}-${f.name}`));
    results.push({ face: f.name, before, ages, genders });
  }
  const fmt = (e: Estimate) => (e ? `${e.age.toFixed(0)}` : 'no face');
  for (const judge of JUDGES) {
    let youngMet = 0,
      youngAll = 0,
      oldMet = 0,
      oldAll = 0,
      genderMet = 0,
      genderAll = 0;
    const rows: string[] = [];
    const missed: string[] = [];
    for (const r of results) {
      const before = await judge.estimate(r.before);
      const ages: string[] = [];
      for (const [i, age] of AGE_PRESETS.entries()) {
        const after = r.ages[i] ? await judge.estimate(r.ages[i]) : null;
        ages.push(`${age}: ${r.ages[i] ? fmt(after) : 'refused'}`);
        if (age >= 20 && age < 60) continue;
        const met = before !== null && ageMet(age, before.age, after?.age ?? null);
        if (age < 20) {
          youngAll++;
          if (met) youngMet++;
        } else {
          oldAll++;
          if (met) oldMet++;
        }
        if (!met) missed.push(`${r.face} at ${age}: ${fmt(before)} -> ${fmt(after)}`);
      }
      const genders: string[] = [];
      for (const [i, to] of (['male', 'female'] as const).entries()) {
        const after = r.genders[i] ? await judge.estimate(r.genders[i]) : null;
        genders.push(`${to} ${after ? after.male.toFixed(2) : 'no face'}`);
        genderAll++;
        if (after && (to === 'male' ? after.male > 0.5 : after.male < 0.5)) genderMet++;
        else
          missed.push(
            `${r.face} to ${to}: male ${before?.male.toFixed(2) ?? '-'} -> ${after?.male.toFixed(2) ?? 'no face'}`,
          );
      }
      rows.push(
        `  ${r.face}: ${before ? `age ${before.age.toFixed(0)}, male ${before.male.toFixed(2)}` : 'no face found'}; ${ages.join(', ')}; ${genders.join(', ')}`,
      );
    }
    console.log(`age and gender, as ${judge.name} reads them (estimates of the changed face):`);
    for (const r of rows) console.log(r);
    console.log(`presets under 20 that lower the estimated age: ${youngMet} of ${youngAll}`);
    console.log(
      `presets of 60 and up that raise it by ${OLDER_BY} years or more (or keep a face read at that age or over from reading younger): ${oldMet} of ${oldAll}`,
    );
    console.log(
      `gender presets read as the requested gender (male estimate across one half): ${genderMet} of ${genderAll}`,
    );
    for (const m of missed) console.log(`  missed: ${m}`);
  }
}

/** The answer of an age or gender job on `f`, or null when the server refused it. */
async function changed(
  f: Face,
  job: { kind: 'age'; age: number } | { kind: 'gender'; to: 'male' | 'female' },
  name: string,
): Promise<Rgb | null> {
  try {
    const result = await jobs.runJob({ ...job, image: new Uint8Array(f.bytes) }, limits);
    if (result.kind !== 'image') return null;
    if (pictures) await writeFile(join(pictures, `${name}.png`.replaceAll('/', '_')), result.png);
    return await decodePng(result.png);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return null;
  }
}

async function main() {
  const all = await faces();
  if (pictures) await mkdir(pictures, { recursive: true });
  if (process.env.QUALITY_ONLY === 'age') return agesAndGenders(all);
  const known = new Map<string, { img: Rgb; lm: Point[]; mesh: Point[]; d: number[] }>();
  for (const f of all) {
    const img = await decodeImage(f.bytes, 'x', limits);
    const face = await described(img);
    if (face) known.set(f.name, { img, ...face });
  }
  const rows: { pair: string; toSource: number; toTarget: number; pose: number; seam: number }[] = [];
  const refused: Record<string, number> = {};
  for (const s of all) {
    for (const t of all) {
      if (s === t || samePerson(s.name, t.name) || !known.has(s.name) || !known.has(t.name)) continue;
      try {
        const result = await jobs.runJob(
          { kind: 'swap2', source: new Uint8Array(s.bytes), target: new Uint8Array(t.bytes), watermark: false },
          limits,
        );
        if (result.kind !== 'image') continue;
        const out = await decodePng(result.png);
        if (pictures) await writeFile(join(pictures, `${s.name}--${t.name}.png`.replaceAll('/', '_')), result.png);
        const target = known.get(t.name)!;
        // The result is at the target's processing size; the landmarks of a 512 or 1920 px
        // target are in the same coordinates.
        const face = await described(out);
        if (!face) {
          refused['no face found in the result'] = (refused['no face found in the result'] ?? 0) + 1;
          continue;
        }
        const pose =
          face.mesh
            .slice(0, 468)
            .reduce((sum, p, i) => sum + Math.hypot(p[0] - target.mesh[i][0], p[1] - target.mesh[i][1]), 0) /
          468 /
          eyeDistance(target.lm);
        rows.push({
          pair: `${s.name} -> ${t.name}`,
          toSource: cosine(face.d, known.get(s.name)!.d),
          toTarget: cosine(face.d, target.d),
          pose,
          seam: seam(out, face.mesh, target.img, target.mesh),
        });
      } catch (error) {
        const code = error instanceof HttpError ? error.code : 'error';
        refused[code] = (refused[code] ?? 0) + 1;
      }
    }
  }
  if (pictures) await writeFile(join(pictures, 'scores.json'), JSON.stringify(rows, null, 1));
  const mean = (f: (r: (typeof rows)[number]) => number) => rows.reduce((s, r) => s + f(r), 0) / rows.length;
  const worst = rows.reduce((a, b) => (b.toSource - b.toTarget < a.toSource - a.toTarget ? b : a));
  console.log(`faces ${known.size} of ${all.length}; pairs scored ${rows.length}; refused ${JSON.stringify(refused)}`);
  console.log(
    `identity: similarity to source ${mean((r) => r.toSource).toFixed(3)}, to target ${mean((r) => r.toTarget).toFixed(3)}, margin ${mean((r) => r.toSource - r.toTarget).toFixed(3)}`,
  );
  console.log(
    `closer to source than to target: ${rows.filter((r) => r.toSource > r.toTarget).length} of ${rows.length}`,
  );
  for (const r of rows.filter((x) => x.toSource <= x.toTarget))
    console.log(`  nearer the target: ${r.pair} ${r.toSource.toFixed(3)} / ${r.toTarget.toFixed(3)}`);
  console.log(
    `worst pair: ${worst.pair}: to source ${worst.toSource.toFixed(3)}, to target ${worst.toTarget.toFixed(3)}`,
  );
  console.log(`pose (landmark distance target to result, eye distances): mean ${mean((r) => r.pose).toFixed(3)}`);
  console.log(
    `seam (colour step across the outline beyond the target's own, levels): mean ${mean((r) => r.seam).toFixed(2)}`,
  );
  if (process.env.QUALITY_ONLY !== 'swap') await agesAndGenders(all);
}

await main();
process.exit(0);
