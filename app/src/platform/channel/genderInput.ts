/**
 * The gender net's input from a face's crop, computed the way face-api prepares a tensor for
 * it: padded to a square with black on both sides (the extra pixel after), scaled to 112 x 112
 * bilinearly with TF's legacy sampling (no pixel-centre offset), RGB as 0–255 floats, row by
 * row (NHWC). The model subtracts the mean colour and scales to 0–1 itself. Pure code: the
 * Node check compares it with face-api's own preparation.
 */

/** The gender net's input size: a larger crop would only be scaled down again. */
export const GENDER_INPUT_SIDE = 112;

/** RGBA (or RGB) pixels of a `width` x `height` crop as the net's 112 x 112 x 3 input. */
export function genderInput(data: Uint8Array, width: number, height: number, channels: 3 | 4 = 4): Float32Array {
  if (!(width >= 1 && height >= 1) || data.length !== width * height * channels) {
    throw new Error('Pixel data does not match the picture size');
  }
  // The square: the shorter side padded, round(diff / 2) after the picture, the rest before.
  const side = Math.max(width, height);
  const diff = side - Math.min(width, height);
  const before = diff - Math.round(diff * 0.5);
  const left = width < height ? before : 0;
  const top = height < width ? before : 0;
  const at = (row: number, col: number, c: number): number => {
    const y = row - top;
    const x = col - left;
    return y < 0 || y >= height || x < 0 || x >= width ? 0 : data[(y * width + x) * channels + c];
  };

  const out = new Float32Array(GENDER_INPUT_SIDE * GENDER_INPUT_SIDE * 3);
  if (side === GENDER_INPUT_SIDE) {
    for (let row = 0, i = 0; row < side; row++) {
      for (let col = 0; col < side; col++) for (let c = 0; c < 3; c++) out[i++] = at(row, col, c);
    }
    return out;
  }
  const ratio = side / GENDER_INPUT_SIDE;
  for (let row = 0, i = 0; row < GENDER_INPUT_SIDE; row++) {
    const srcRow = ratio * row;
    const r0 = Math.max(0, Math.floor(srcRow));
    const r1 = Math.min(side - 1, Math.ceil(srcRow));
    const rowFrac = srcRow - r0;
    for (let col = 0; col < GENDER_INPUT_SIDE; col++) {
      const srcCol = ratio * col;
      const c0 = Math.max(0, Math.floor(srcCol));
      const c1 = Math.min(side - 1, Math.ceil(srcCol));
      const colFrac = srcCol - c0;
      for (let c = 0; c < 3; c++) {
        const topLeft = at(r0, c0, c);
        const topValue = topLeft + (at(r0, c1, c) - topLeft) * colFrac;
        const bottomLeft = at(r1, c0, c);
        const bottomValue = bottomLeft + (at(r1, c1, c) - bottomLeft) * colFrac;
        out[i++] = topValue + (bottomValue - topValue) * rowFrac;
      }
    }
  }
  return out;
}

/** face-api's reading of the net's two outputs: male when its probability is above one half. */
export function genderOfProbabilities(probabilities: ArrayLike<number>): 'Male' | 'Female' {
  const male = probabilities[0];
  if (probabilities.length !== 2 || !Number.isFinite(male) || male < 0 || male > 1) {
    throw new Error('The gender model gave no usable answer');
  }
  return male > 0.5 ? 'Male' : 'Female';
}
