// Writes a one-frame Y4M clip of a picture for Chromium's fake camera
// (--use-file-for-fake-video-capture), so a test can "photograph" a fixture.
import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

export async function pictureToY4m(picturePath, outPath, width = 640, height = 480) {
  // The cover fit crops instead of distorting, and dropping alpha leaves the three bytes per pixel
  // that the `i * 3` indexing needs.
  const { data } = await sharp(picturePath)
    .resize(width, height, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  // One full-size Y plane, then U and V at quarter size: 640 × 480 gives 307200 + 2 × 76800 =
  // 460800 bytes. Width and height must be even, or the chroma sizes become fractions.
  const frame = Buffer.alloc(ySize + 2 * cw * ch);
  for (let i = 0; i < ySize; i++) {
    const r = data[i * 3];
    const g = data[i * 3 + 1];
    const b = data[i * 3 + 2];
    frame[i] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
  }
  // 4:2:0 chroma from the average of each 2 x 2 block (full-range JPEG coefficients).
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y * 2 + dy) * width + (x * 2 + dx)) * 3;
        r += data[p];
        g += data[p + 1];
        b += data[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const u = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      const v = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      // Rounding can leave the byte range: pure blue gives 128 + 127.5 = 255.5, which rounds to
      // 256 and is clamped to 255.
      frame[ySize + y * cw + x] = Math.max(0, Math.min(255, Math.round(u)));
      frame[ySize + cw * ch + y * cw + x] = Math.max(0, Math.min(255, Math.round(v)));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(outPath, Buffer.concat([header, frame]));
  return outPath;
}
