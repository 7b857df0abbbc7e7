// Face check benchmark in headless Chromium. Runs the app's browser check and the previous
// pipeline (baseline.ts) in the same page, turn about, so both see the same machine load:
// first the decision table on the labelled fixtures and the pictures made from them
// (cases.mjs; a faster check must not change a single answer), then the first check and the
// median of later checks on a 1920x1080 photo. BENCH_RUNS=0 prints the decisions only.
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fixturesDir, openHarness } from '../../../e2e/facecheck/harness.mjs';
import { EXTRA_CASES, ONE_FACE } from './cases.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Number of timed rounds. In each round both checks run once on the timed photo, so the default of
 * 30 gives 30 samples per pipeline.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
/**
 * `medianCut` and `overheadShare` are fractions and `firstMs` is milliseconds. A cut of 0.25 asks
 * for a median of 60 ms where the baseline takes 80. The share divides decode plus tensor time by
 * detect plus gender time.
 */
const TARGET = { medianCut: 0.25, firstMs: 1000, overheadShare: 0.15 };
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle pair:
 * 4, 1, 3, 2 gives 2.5. An empty list gives NaN, so callers check for samples first.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// A photo as phones store it: pixels turned sideways, with an EXIF orientation to right them.
const sharp = createRequire(join(here, '..', '..', '..', 'server', 'package.json'))('sharp');
/**
 * The pixels are turned 90 degrees anticlockwise and tag 6 asks the reader to turn them back
 * clockwise, so a decoder that ignores the tag sees the face lying on its side. The buffer is
 * spread into plain numbers to be passed to the page, where `picture` rebuilds the bytes.
 */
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
/**
 * Zero-based position in the table above. Adding, removing or moving an entry before it makes the
 * timings use another photo, so this number has to change with it.
 */
const TIMED = 9; // the 700 px face in 1920x1080
/**
 * The fixtures must come first: `TIMED` indexes into this joined list, and the report puts its
 * divider at `FIXTURES.length`.
 */
const CASES = [...FIXTURES, ...EXTRA_CASES];

/**
 * The entry puts both checks on `window.__harness`, which is how the function evaluated in the
 * page reaches them.
 */
const harness = await openHarness({ entry: join(here, 'entry.ts'), benchModels: true });
try {
  const loadBefore = load();
  // This function runs inside the page and can't see the constants of this module. What it needs
  // comes in through the argument object, and only plain data goes back.
  const raw = await harness.page.evaluate(
    async ({ fixtures, runs, timedIndex }) => {
      const h = window.__harness;
      const fetchBlob = async (name) => (await fetch(`/fixtures/${name}`)).blob();
      const bitmaps = new Map();
      const bitmapOf = async (name) => {
        // The cases draw the same few fixtures many times, so each one is decoded once and its
        // bitmap is kept for the whole table.
        if (!bitmaps.has(name)) bitmaps.set(name, await createImageBitmap(await fetchBlob(name)));
        return bitmaps.get(name);
      };
      // A drawing: [width, height, background fixture?, ...[fixture, x, y, side]] or one
      // of cases.mjs, as JPEG.
      const picture = async (how) => {
        if (how.file) return fetchBlob(how.file);
        if (how.bytes) return new Blob([new Uint8Array(how.bytes)], { type: 'image/jpeg' });
        // Two drawing formats share the `draw` key: cases.mjs uses an object with size, back and
        // layers, the fixtures above use a flat array. Only the shape of the value tells them
        // apart.
        if (!Array.isArray(how.draw)) {
          const { size, back, layers } = how.draw;
          const canvas = new OffscreenCanvas(size[0], size[1]);
          const ctx = canvas.getContext('2d');
          // Grey has to be laid down first, because JPEG has no transparency and unpainted canvas
          // would come out black. It stays visible where no background is given, as in the row of
          // three faces.
          ctx.fillStyle = '#808080';
          ctx.fillRect(0, 0, size[0], size[1]);
          if (back) ctx.drawImage(await bitmapOf(back), 0, 0, size[0], size[1]);
          for (const { file, at, crop, flip } of layers) {
            const bitmap = await bitmapOf(file);
            const [sx, sy, sw, sh] = crop ?? [0, 0, bitmap.width, bitmap.height];
            const [x, y, w, h] = at;
            ctx.save();
            if (flip) {
              // Mirrors by moving the origin to the target's right edge and reversing the x axis.
              // A 900 px layer at x = 700 then starts at 1600 and is painted leftwards to 700,
              // covering the same area as an unflipped one.
              ctx.translate(x + w, y);
              ctx.scale(-1, 1);
              ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, w, h);
            } else {
              ctx.drawImage(bitmap, sx, sy, sw, sh, x, y, w, h);
            }
            // Undoes the flip, which would otherwise carry over to the next layer.
            ctx.restore();
          }
          return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        }
        const [width, height, ...layers] = how.draw;
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#808080';
        ctx.fillRect(0, 0, width, height);
        for (const layer of layers) {
          // A bare name is a background: with no side given, it is stretched over the full width
          // and height. The other layers are squares of `side` pixels.
          const [name, x, y, side] = typeof layer === 'string' ? [layer, 0, 0, null] : layer;
          const bitmap = await createImageBitmap(await fetchBlob(name));
          ctx.drawImage(bitmap, x, y, side ?? width, side ?? height);
        }
        return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      };

      // The clock covers loading the library and models, making the photo and one complete check.
      // Nothing may call `checkFace` before this point, or the figure would no longer be that of a
      // first check.
      const t0 = performance.now();
      const faceapi = await h.loadFaceCheck();
      const firstPhoto = await picture(fixtures[timedIndex][1]);
      await h.checkFace(firstPhoto);
      const firstMs = performance.now() - t0;
      // Loaded after the first check has been measured, so the SSD model adds nothing to
      // `firstMs`.
      await h.loadBaseline(faceapi);

      const table = [];
      for (const [name, how] of fixtures) {
        const blob = await picture(how);
        // The awaits inside the array run one after the other, so the two checks never compete for
        // the processor.
        const [now, before] = [await h.checkFace(blob), await h.checkFaceBaseline(faceapi, blob)];
        // For one face on both sides, how SSD's box sits around the detector's.
        const found = now.faces === 1 && before.faces === 1 ? await h.ssdBoxes(faceapi, blob) : null;
        // Both in the app's picture's pixels (the two scale the photo to slightly different sizes).
        const k = found && now.picture.width / found.width;
        // Scales SSD's box by `k`: if the app's picture were 640 px wide and SSD's 512, k would be
        // 1.25. When SSD returns no box, `ssd` stays empty and the row gets no shape.
        const ssd = found?.boxes[0] && {
          x: found.boxes[0].x * k,
          y: found.boxes[0].y * k,
          width: found.boxes[0].width * k,
          height: found.boxes[0].height * k,
        };
        const own = now.boxes[0];
        // Offsets between the centres and size ratios, in units of the app's own box, so pictures
        // of different sizes compare. With the app's box at x 100, width 200, and SSD's at x 90,
        // width 240, the centres are 200 and 210: dx is 0.05 and width 1.2. `own` exists here
        // because `ssd` is set only when the app found one face.
        const shape = ssd && {
          dx: (ssd.x + ssd.width / 2 - (own.x + own.width / 2)) / own.width,
          dy: (ssd.y + ssd.height / 2 - (own.y + own.height / 2)) / own.height,
          width: ssd.width / own.width,
          height: ssd.height / own.height,
        };
        table.push({
          name,
          now: `${now.answer} (${now.faces})`,
          before: `${before.answer} (${before.faces})`,
          nowAnswer: now.answer,
          beforeAnswer: before.answer,
          bestScore: now.bestScore,
          faceScores: now.boxes.map((b) => b.score),
          shape,
        });
      }
      // Leaves without `timed` and `firstMs`; the report therefore reads those only when `RUNS` is
      // above zero.
      if (runs === 0) return { table };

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
          // The total is read before the step timings are merged in, and it spans the whole call,
          // including time that no single step accounts for.
          timed[which].push({ totalMs: performance.now() - s, ...r.timings });
        }
      }
      // Isolation is reported because browsers offer shared memory, which wasm threads need, only
      // to isolated pages.
      return { firstMs, table, timed, isolated: crossOriginIsolated, bytes: firstPhoto.size };
    },
    { fixtures: CASES, runs: RUNS, timedIndex: TIMED },
  );
  const loadAfter = load();

  let wrong = 0;
  let changed = 0;
  const width = Math.max(...CASES.map(([name]) => name.length));
  const lines = [
    `decisions on ${FIXTURES.length} fixtures and ${EXTRA_CASES.length} pictures made from them (now | before | labelled):`,
  ];
  // Rows come back in the order of `CASES`, so the index finds the label, which the page never
  // uses.
  raw.table.forEach((row, i) => {
    if (i === FIXTURES.length) lines.push('  -- made from the fixtures (cases.mjs):');
    const label = CASES[i][2];
    const same = row.nowAnswer === row.beforeAnswer;
    // With no label the baseline's answer is the expected one, so any difference is wrong.
    // `ONE_FACE` accepts either gender: Female now and Male before fits the label and is counted
    // as changed. Every other label must match exactly.
    const fits =
      label === null ? same : label === ONE_FACE ? ['Male', 'Female'].includes(row.nowAnswer) : row.nowAnswer === label;
    if (!fits) wrong++;
    else if (!same) changed++;
    const mark = !fits ? 'WRONG  ' : same ? 'same   ' : 'CHANGED';
    lines.push(
      `  ${mark} ${row.name.padEnd(width)}  ${row.now.padEnd(15)} | ${row.before.padEnd(15)} | ${(label ?? '(as before)').padEnd(11)}  scores ${row.faceScores.map((x) => x.toFixed(2)).join(' ') || '-'}`,
    );
  });
  const noFace = raw.table.filter((row, i) => CASES[i][2] === 'Not Found');
  // Scores of all faces found in all pictures. The distance between the lowest of them and the
  // best score on the no-face pictures shows how clearly the detector separates the two.
  const faces = raw.table.flatMap((row) => row.faceScores);
  lines.push(
    `detector score: highest on the no-face pictures ${Math.max(...noFace.map((r) => r.bestScore)).toFixed(3)}, lowest face found ${Math.min(...faces).toFixed(3)}`,
  );
  const shapes = raw.table.map((r) => r.shape).filter(Boolean);
  if (shapes.length > 0) {
    // Each key gets its own median, so the four figures need not come from the same picture.
    const m = (key) => median(shapes.map((s) => s[key])).toFixed(3);
    lines.push(
      `SSD's box around the detector's, median of ${shapes.length} one-face pictures: centre shift ${m('dx')} x, ${m('dy')} y of its size; ${m('width')} x as wide, ${m('height')} x as high`,
    );
  }
  if (RUNS > 0) printTimings(raw, lines, loadBefore, loadAfter);
  else console.log(lines.join('\n'));
  // Timings depend on the machine's load, so only a wrong decision fails the run.
  console.log(
    wrong > 0
      ? `decisions: ${wrong} WRONG`
      : changed > 0
        ? `decisions: all as labelled; ${changed} CHANGED from before within the label (see the table)`
        : 'decisions: all as labelled and as before',
  );
  // Sets the code without exiting, so the `finally` block still closes the harness.
  process.exitCode = wrong === 0 ? 0 : 1;
} finally {
  await harness.close();
}

function printTimings(raw, lines, loadBefore, loadAfter) {
  const stats = (rows) => {
    const pick = (key) => median(rows.map((r) => r[key]));
    // Sums within each run before taking the median, which differs from adding medians. For decode
    // and tensor times of 1+9, 2+2 and 9+1 the sums give 10, while the separate medians add up to
    // only 4.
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
  // Share of the baseline's median that was saved: 60 ms against 80 gives 0.25. It turns negative
  // when the current check is slower.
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
  // All three targets must hold, but the verdict is only printed and leaves the exit code alone.
  const met = raw.firstMs <= TARGET.firstMs && cut >= TARGET.medianCut && now.share <= TARGET.overheadShare;
  console.log(met ? 'targets met' : 'TARGETS MISSED');
}
