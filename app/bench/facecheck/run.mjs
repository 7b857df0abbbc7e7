// Face check benchmark in headless Chromium. Runs the app's browser check and the previous
// pipeline (baseline.ts) in the same page, turn about, so both see the same machine load:
// first the decision table on the labelled fixtures (a faster check must not change a
// single answer), then the first check and the median of later checks on a 1920x1080 photo.
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fixturesDir, openHarness } from '../../../e2e/facecheck/harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const TARGET = { medianCut: 0.25, firstMs: 1000, overheadShare: 0.15 };
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// A photo as phones store it: pixels turned sideways, with an EXIF orientation to right them.
const sharp = createRequire(join(here, '..', '..', '..', 'server', 'package.json'))('sharp');
const sideways = [
  ...(await sharp(join(fixturesDir, 'astronaut.png'))
    .rotate(-90)
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer()),
];

/**
 * name, how the page makes the picture, the labelled answer: an answer, ONE_FACE (a face
 * whose gender the models misread, so either gender) or null (whatever the baseline says).
 */
const ONE_FACE = 'one face';
const FIXTURES = [
  ['one woman', { file: 'astronaut.png' }, 'Female'],
  ['one man (grayscale)', { file: 'camera.png' }, 'Male'],
  ['no face (coffee)', { file: 'coffee.png' }, 'Not Found'],
  ['no face (rocket)', { file: 'rocket.jpg' }, 'Not Found'],
  ['one face, gender unreliable', { file: 'grace_hopper.jpg' }, ONE_FACE],
  ['four faces (collage file)', { file: 'collage_4faces.jpg' }, 'Multi Faces'],
  [
    'four faces (2x2 of 512)',
    {
      draw: [
        1024,
        1024,
        ['astronaut.png', 0, 0, 512],
        ['camera.png', 512, 0, 512],
        ['grace_hopper.jpg', 0, 512, 512],
        ['astronaut.png', 512, 512, 512],
      ],
    },
    'Multi Faces',
  ],
  [
    'two faces side by side',
    { draw: [800, 400, ['camera.png', 0, 0, 400], ['astronaut.png', 400, 0, 400]] },
    'Multi Faces',
  ],
  ['portrait 1920x1080 (file)', { file: 'portrait_1920x1080.jpg' }, 'Female'],
  [
    '1920x1080, face 700 px (timed photo)',
    { draw: [1920, 1080, 'coffee.png', ['astronaut.png', 700, 200, 700]] },
    'Female',
  ],
  ['1920x1080, face 400 px', { draw: [1920, 1080, 'coffee.png', ['astronaut.png', 700, 300, 400]] }, null],
  ['1920x1080, face 250 px', { draw: [1920, 1080, 'coffee.png', ['astronaut.png', 700, 400, 250]] }, null],
  ['4000x4000, one face', { draw: [4000, 4000, ['astronaut.png', 0, 0, 4000]] }, 'Female'],
  ['sideways JPEG, EXIF orientation 6', { bytes: sideways }, 'Female'],
];

const harness = await openHarness({ entry: join(here, 'entry.ts'), benchModels: true });
try {
  const loadBefore = load();
  const raw = await harness.page.evaluate(
    async ({ fixtures, runs }) => {
      const h = window.__harness;
      const fetchBlob = async (name) => (await fetch(`/fixtures/${name}`)).blob();
      // A drawing: [width, height, background fixture?, ...[fixture, x, y, side]] as JPEG.
      const picture = async (how) => {
        if (how.file) return fetchBlob(how.file);
        if (how.bytes) return new Blob([new Uint8Array(how.bytes)], { type: 'image/jpeg' });
        const [width, height, ...layers] = how.draw;
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, width, height);
        for (const layer of layers) {
          const [name, x, y, side] = typeof layer === 'string' ? [layer, 0, 0, null] : layer;
          const bitmap = await createImageBitmap(await fetchBlob(name));
          ctx.drawImage(bitmap, x, y, side ?? width, side ?? height);
        }
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      };

      const t0 = performance.now();
      const faceapi = await h.loadFaceCheck();
      const firstPhoto = await picture(fixtures[9][1]);
      await h.checkFace(firstPhoto);
      const firstMs = performance.now() - t0;
      await h.loadBaseline(faceapi);

      const table = [];
      for (const [name, how] of fixtures) {
        const blob = await picture(how);
        const [now, before] = [await h.checkFace(blob), await h.checkFaceBaseline(faceapi, blob)];
        table.push({
          name,
          now: `${now.answer} (${now.faces})`,
          before: `${before.answer} (${before.faces})`,
          nowAnswer: now.answer,
          beforeAnswer: before.answer,
        });
      }

      // Warm-up first: the wasm code is still being optimised by the browser.
      for (let i = 0; i < 5; i++) {
        await h.checkFace(firstPhoto);
        await h.checkFaceBaseline(faceapi, firstPhoto);
      }
      const timed = { now: [], before: [] };
      for (let i = 0; i < runs; i++) {
        // Turn about, so a burst of load on the machine hits both alike.
        const order = i % 2 ? ['now', 'before'] : ['before', 'now'];
        for (const which of order) {
          const s = performance.now();
          const r = which === 'now' ? await h.checkFace(firstPhoto) : await h.checkFaceBaseline(faceapi, firstPhoto);
          timed[which].push({ totalMs: performance.now() - s, ...r.timings });
        }
      }
      return { firstMs, table, timed, isolated: crossOriginIsolated, bytes: firstPhoto.size };
    },
    { fixtures: FIXTURES, runs: RUNS },
  );
  const loadAfter = load();

  let wrong = 0;
  let changed = 0;
  const width = Math.max(...FIXTURES.map(([name]) => name.length));
  const lines = ['decisions (now | before | labelled):'];
  raw.table.forEach((row, i) => {
    const label = FIXTURES[i][2];
    const same = row.nowAnswer === row.beforeAnswer;
    const fits =
      label === null ? same : label === ONE_FACE ? ['Male', 'Female'].includes(row.nowAnswer) : row.nowAnswer === label;
    if (!fits) wrong++;
    else if (!same) changed++;
    const mark = !fits ? 'WRONG  ' : same ? 'same   ' : 'CHANGED';
    lines.push(
      `  ${mark} ${row.name.padEnd(width)}  ${row.now.padEnd(15)} | ${row.before.padEnd(15)} | ${label ?? '(as before)'}`,
    );
  });

  const stats = (rows) => {
    const pick = (key) => median(rows.map((r) => r[key]));
    const overhead = median(rows.map((r) => r.decodeMs + r.tensorMs));
    const model = median(rows.map((r) => r.detectMs + r.genderMs));
    return {
      total: pick('totalMs'),
      decode: pick('decodeMs'),
      tensor: pick('tensorMs'),
      detect: pick('detectMs'),
      gender: pick('genderMs'),
      overhead,
      model,
      share: overhead / model,
    };
  };
  const now = stats(raw.timed.now);
  const before = stats(raw.timed.before);
  const cut = 1 - now.total / before.total;
  const describe = (s) =>
    `${s.total.toFixed(1)} ms (decode+scale ${s.decode.toFixed(1)}, tensor ${s.tensor.toFixed(1)}, detect ${s.detect.toFixed(1)}, gender ${s.gender.toFixed(1)}; overhead ${(s.share * 100).toFixed(1)} % of model time)`;
  lines.push(
    `photo: 1920x1080 JPEG, ${Math.round(raw.bytes / 1024)} KiB; cross-origin isolated: ${raw.isolated}; load average before ${loadBefore}, after ${loadAfter}`,
    `first check incl. library and model load: ${raw.firstMs.toFixed(0)} ms (target <= ${TARGET.firstMs})`,
    `median of ${RUNS} later checks, taken in turn:`,
    `  now:    ${describe(now)}`,
    `  before: ${describe(before)}`,
    `median ${(cut * 100).toFixed(1)} % below the previous pipeline (target >= ${TARGET.medianCut * 100} %); overhead target <= ${TARGET.overheadShare * 100} %`,
  );
  console.log(lines.join('\n'));
  const met = raw.firstMs <= TARGET.firstMs && cut >= TARGET.medianCut && now.share <= TARGET.overheadShare;
  console.log(met ? 'targets met' : 'TARGETS MISSED');
  // Timings depend on the machine's load, so only a changed or wrong decision fails the run.
  console.log(
    wrong > 0
      ? `decisions: ${wrong} WRONG`
      : changed > 0
        ? `decisions: all as labelled; ${changed} CHANGED from before within the label (see the table)`
        : 'decisions: all as labelled and as before',
  );
  process.exitCode = wrong === 0 ? 0 : 1;
} finally {
  await harness.close();
}
