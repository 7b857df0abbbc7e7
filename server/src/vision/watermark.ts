// A small "FACE SWAP" mark in the bottom-right corner, drawn from a built-in 5x7 pixel font so
// that it needs no font files on the machine.
import { clamp, type Rgb } from './image.ts';

const GLYPHS: Record<string, string[]> = {
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export const WATERMARK_TEXT = 'FACE SWAP';

/** The rectangle the mark covers, so callers (and tests) know what changed. */
export function watermarkBox(width: number, height: number) {
  // Pixels per glyph dot grow with the shorter side and never fall below 1. For 512x512, 3.2
  // rounds to 3, so the text is 9 * 6 * 3 - 3 = 159 wide, the plate 171x33, and its corner lands
  // at (331, 469).
  const cell = Math.max(1, Math.round(Math.min(width, height) / 160));
  // A character advances 6 cells, 5 of glyph and 1 of gap; the gap after the last one is taken
  // off.
  const textW = WATERMARK_TEXT.length * 6 * cell - cell;
  const textH = 7 * cell;
  const pad = 2 * cell;
  const margin = Math.max(2, Math.round(Math.min(width, height) * 0.02));
  const w = Math.min(width, textW + 2 * pad);
  const h = Math.min(height, textH + 2 * pad);
  // On a picture narrower than the mark, w shrinks to the full width and x0 stops at 0, so the
  // plate loop stays inside the buffer.
  return { x0: Math.max(0, width - margin - w), y0: Math.max(0, height - margin - h), w, h, cell, pad };
}

export function applyWatermark(img: Rgb): void {
  const box = watermarkBox(img.width, img.height);
  // Darkened plate for contrast on any background.
  for (let y = box.y0; y < box.y0 + box.h; y++) {
    for (let x = box.x0; x < box.x0 + box.w; x++) {
      const o = (y * img.width + x) * 3;
      for (let c = 0; c < 3; c++) img.data[o + c] = img.data[o + c] * 0.45;
    }
  }
  let penX = box.x0 + box.pad;
  const penY = box.y0 + box.pad;
  for (const ch of WATERMARK_TEXT) {
    // Each character of WATERMARK_TEXT needs an entry in GLYPHS, or the row lookup below throws.
    const rows = GLYPHS[ch];
    for (let r = 0; r < 7; r++) {
      for (let col = 0; col < 5; col++) {
        if (rows[r][col] !== '1') continue;
        for (let dy = 0; dy < box.cell; dy++) {
          for (let dx = 0; dx < box.cell; dx++) {
            const x = penX + col * box.cell + dx;
            const y = penY + r * box.cell + dy;
            // The text is not shortened when the plate is. Without this test, an x past the right
            // edge would index into the start of the next row.
            if (x >= img.width || y >= img.height) continue;
            const o = (y * img.width + x) * 3;
            for (let c = 0; c < 3; c++) img.data[o + c] = clamp(img.data[o + c] * 0.15 + 230, 0, 255);
          }
        }
      }
    }
    penX += 6 * box.cell;
  }
}
