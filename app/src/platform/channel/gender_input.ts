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
  const out = new Float32Array(GENDER_INPUT_SIDE * GENDER_INPUT_SIDE * 3);
  if (side === GENDER_INPUT_SIDE) {
    // The usual case (the phone scales the crop to 112 on its longer side): a copy into the
    // square, the padding left black.
    for (let y = 0; y < height; y++) {
      let i = ((y + top) * GENDER_INPUT_SIDE + left) * 3;
      for (let j = y * width * channels, end = j + width * channels; j < end; j += channels) {
        out[i++] = data[j];
        out[i++] = data[j + 1];
        out[i++] = data[j + 2];
      }
    }
    return out;
  }
  // Where each output row and column samples the square: the two source lines (as offsets into
  // `data`, -1 for the black padding) and the weight of the second, as TF's kernel computes them.
  const ratio = side / GENDER_INPUT_SIDE;
  const sampling = (offset: number, size: number, stride: number) => {
    const first = new Int32Array(GENDER_INPUT_SIDE);
    const second = new Int32Array(GENDER_INPUT_SIDE);
    const frac = new Float64Array(GENDER_INPUT_SIDE);
    const source = (i: number) => (i - offset >= 0 && i - offset < size ? (i - offset) * stride : -1);
    for (let i = 0; i < GENDER_INPUT_SIDE; i++) {
      const at = ratio * i;
      const lo = Math.max(0, Math.floor(at));
      first[i] = source(lo);
      second[i] = source(Math.min(side - 1, Math.ceil(at)));
      frac[i] = at - lo;
    }
    return { first, second, frac };
  };
  const rows = sampling(top, height, width * channels);
  const cols = sampling(left, width, channels);
  for (let row = 0, i = 0; row < GENDER_INPUT_SIDE; row++) {
    const r0 = rows.first[row];
    const r1 = rows.second[row];
    const rowFrac = rows.frac[row];
    for (let col = 0; col < GENDER_INPUT_SIDE; col++) {
      const c0 = cols.first[col];
      const c1 = cols.second[col];
      const colFrac = cols.frac[col];
      for (let c = 0; c < 3; c++) {
        const topLeft = r0 < 0 || c0 < 0 ? 0 : data[r0 + c0 + c];
        const topRight = r0 < 0 || c1 < 0 ? 0 : data[r0 + c1 + c];
        const bottomLeft = r1 < 0 || c0 < 0 ? 0 : data[r1 + c0 + c];
        const bottomRight = r1 < 0 || c1 < 0 ? 0 : data[r1 + c1 + c];
        const topValue = topLeft + (topRight - topLeft) * colFrac;
        const bottomValue = bottomLeft + (bottomRight - bottomLeft) * colFrac;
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
