// Photo library benchmark in headless Chromium: a 2,000-photo album in IndexedDB, then the
// time to list albums and images and to get the first screen of grid thumbnails, as the
// gallery does when it opens.
import { openHarness } from '../../../e2e/facecheck/harness.mjs';

const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 2000);

const harness = await openHarness();
try {
  const result = await harness.page.evaluate(async (count) => {
    const h = window.__harness;
    const media = h.createWebMedia();
    const files = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(640, 480);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
      ctx.fillRect(0, 0, 640, 480);
      files.push(
        new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })], `p${i}.jpg`, {
          type: 'image/jpeg',
        }),
      );
    }
    const t0 = performance.now();
    for (let i = 0; i < files.length; i += 200) await media.importFiles(files.slice(i, i + 200));
    const importMs = performance.now() - t0;

    // A new library object, as after a reload: nothing cached in memory.
    const fresh = h.createWebMedia();
    const t1 = performance.now();
    const albums = await fresh.listAlbums();
    const t2 = performance.now();
    const images = await fresh.listImages(albums[0].id);
    const t3 = performance.now();
    await Promise.all(images.slice(0, 30).map((image) => fresh.thumbnailUrl(image.id)));
    const t4 = performance.now();
    return { count: images.length, importMs, albumsMs: t2 - t1, imagesMs: t3 - t2, thumbsMs: t4 - t3 };
  }, PHOTOS);
  console.log(
    [
      `photos in the album: ${result.count} (import incl. thumbnails: ${(result.importMs / result.count).toFixed(1)} ms per photo)`,
      `list albums: ${result.albumsMs.toFixed(1)} ms; list images: ${result.imagesMs.toFixed(1)} ms; first 30 thumbnails: ${result.thumbsMs.toFixed(1)} ms`,
      `opening the gallery: ${(result.albumsMs + result.imagesMs + result.thumbsMs).toFixed(1)} ms`,
    ].join('\n'),
  );
  process.exitCode = result.count === PHOTOS ? 0 : 1;
} finally {
  await harness.close();
}
