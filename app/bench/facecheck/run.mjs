// Face check benchmark in headless Chromium: a 1920x1080 JPEG with one face, checked by the
// app's browser module. Prints the first check (library, wasm and model load included),
// the median of later checks, and the app's own share (decode, scale, tensor) of the time.
import { openHarness } from '../../../e2e/facecheck/harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const TARGET = { medianMs: 150, firstMs: 1000, overheadShare: 0.25 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const harness = await openHarness();
try {
  const raw = await harness.page.evaluate(async (runs) => {
    // The photo: a face on a wide scene, as a phone camera would give it.
    const face = await createImageBitmap(await (await fetch('/fixtures/astronaut.png')).blob());
    const scene = await createImageBitmap(await (await fetch('/fixtures/coffee.png')).blob());
    const canvas = new OffscreenCanvas(1920, 1080);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(scene, 0, 0, 1920, 1080);
    ctx.drawImage(face, 700, 200, 700, 700);
    const photo = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });

    const t0 = performance.now();
    const first = await window.__harness.checkFace(photo);
    const firstMs = performance.now() - t0;
    // A few rounds first: the wasm code is still being optimised by the browser.
    for (let i = 0; i < 5; i++) await window.__harness.checkFace(photo);
    const later = [];
    for (let i = 0; i < runs; i++) {
      const s = performance.now();
      const r = await window.__harness.checkFace(photo);
      later.push({ totalMs: performance.now() - s, answer: r.answer, ...r.timings });
    }
    return { firstMs, firstAnswer: first.answer, later, isolated: crossOriginIsolated, bytes: photo.size };
  }, RUNS);

  const pick = (key) => median(raw.later.map((r) => r[key]));
  const totalMs = pick('totalMs');
  const overheadMs = median(raw.later.map((r) => r.decodeMs + r.tensorMs));
  const modelMs = median(raw.later.map((r) => r.detectMs + r.genderMs));
  const share = overheadMs / modelMs;
  const answers = [...new Set([raw.firstAnswer, ...raw.later.map((r) => r.answer)])];
  const lines = [
    `photo: 1920x1080 JPEG, ${Math.round(raw.bytes / 1024)} KiB; cross-origin isolated: ${raw.isolated}; answers: ${answers.join(', ')}`,
    `first check incl. load: ${raw.firstMs.toFixed(0)} ms (target <= ${TARGET.firstMs})`,
    `median of ${RUNS} later checks: ${totalMs.toFixed(1)} ms (target <= ${TARGET.medianMs})`,
    `  decode+scale ${pick('decodeMs').toFixed(1)} ms, tensor ${pick('tensorMs').toFixed(1)} ms, detect ${pick('detectMs').toFixed(1)} ms, gender ${pick('genderMs').toFixed(1)} ms`,
    `app overhead: ${overheadMs.toFixed(1)} ms = ${(share * 100).toFixed(1)} % of model time ${modelMs.toFixed(1)} ms (target <= ${TARGET.overheadShare * 100} %)`,
  ];
  console.log(lines.join('\n'));
  const met = raw.firstMs <= TARGET.firstMs && totalMs <= TARGET.medianMs && share <= TARGET.overheadShare;
  console.log(met ? 'targets met' : 'TARGETS MISSED');
  // Timings depend on the machine's load, so only a wrong answer fails the run.
  process.exitCode = answers.length === 1 && answers[0] === 'Female' ? 0 : 1;
} finally {
  await harness.close();
}
