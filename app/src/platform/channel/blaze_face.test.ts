/*
 * Checks the pure arithmetic around the face detector with small inputs whose results can be
 * worked out by hand, so no model or tensor library is loaded. The cases follow a detection from
 * start to end: anchor positions, rows decoded into boxes, overlapping boxes thinned out, and
 * boxes mapped back to the picture and reshaped. The last group edits a miniature model graph and
 * its weight buffer in place, so it builds both afresh for each call.
 */
import {
  anchorCentres,
  decodeBoxes,
  freeInputSize,
  overlap,
  passFor,
  ssdShaped,
  SSD_SHAPE,
  suppressOverlaps,
  toPicture,
} from './blaze_face';

/**
 * Inverse of the sigmoid that decodeBoxes applies, so the cases can state scores as probabilities:
 * 0.9 becomes about 2.2 and 0.5 becomes 0.
 */
const logit = (p: number) => Math.log(p / (1 - p));

describe('anchorCentres', () => {
  it('lays out the 256 px model: 16 x 16 cells of 2 anchors, then 8 x 8 of 6', () => {
    const a = anchorCentres(256, 256);
    expect(a.length / 2).toBe(896);
    // First fine cell, its second anchor, then the next cell along the row.
    expect([...a.slice(0, 6)]).toEqual([8, 8, 8, 8, 24, 8]);
    // First coarse anchor comes after the 512 fine ones.
    expect([a[1024], a[1025]]).toEqual([16, 16]);
    // The last of the 8 coarse cells is centred at 32 * 7.5 = 240.
    expect([a[a.length - 2], a[a.length - 1]]).toEqual([240, 240]);
  });

  it('follows a wide input row by row', () => {
    const a = anchorCentres(64, 32);
    // 4 x 2 fine cells of 2, then 2 x 1 coarse cells of 6.
    expect(a.length / 2).toBe(16 + 12);
    expect([a[2 * 8], a[2 * 8 + 1]]).toEqual([8, 24]); // second row starts after 4 cells x 2
    // Anchor 16 is the first coarse one; six anchors later, at 22, the next coarse cell begins, 32
    // px to the right.
    expect([a[2 * 16], a[2 * 16 + 1], a[2 * 22], a[2 * 22 + 1]]).toEqual([16, 16, 48, 16]);
  });
});

describe('decodeBoxes', () => {
  const anchors = new Float32Array([100, 50, 20, 20]);
  const stride = 16;
  // Two rows of 16 values; the places after the first four stay zero, as decodeBoxes reads only
  // the offset and the size.
  const rows = new Float32Array(2 * stride);
  rows.set([4, -2, 30, 40]); // anchor 0: centre moved by (4, -2), 30 x 40
  rows.set([0, 0, 10, 10], stride);

  it('turns offsets from the anchor into boxes and keeps only those at or above the floor', () => {
    // The floor 0.5 is logit 0, and 0.4 gives about -0.41, so the second anchor is skipped
    // although its box is valid.
    const found = decodeBoxes([logit(0.9), logit(0.4)], rows, stride, anchors, 0.5);
    expect(found).toHaveLength(1);
    expect(found[0].x).toBeCloseTo(104 - 15);
    expect(found[0].y).toBeCloseTo(48 - 20);
    expect([found[0].width, found[0].height]).toEqual([30, 40]);
    expect(found[0].score).toBeCloseTo(0.9);
  });

  it('drops boxes without area and scores that are not numbers', () => {
    // A copy, because `rows` is shared with the case above. Zero width drops anchor 0, and NaN
    // fails the `>=` test for anchor 1.
    const flat = new Float32Array(rows);
    flat[2] = 0;
    expect(decodeBoxes([logit(0.9), NaN], flat, stride, anchors, 0.5)).toEqual([]);
  });
});

describe('suppressOverlaps', () => {
  const box = (x: number, y: number, side: number, score: number) => ({ x, y, width: side, height: side, score });

  it('keeps the best of overlapping boxes, a box inside a face counts as the same face', () => {
    const face = box(0, 0, 100, 0.9);
    const part = box(20, 20, 30, 0.95); // higher score, but only part of the face
    const other = box(200, 0, 100, 0.8);
    const shifted = box(30, 0, 100, 0.7);
    expect(overlap(face, part)).toBe(1);
    // `part` scores best and is kept first, which removes `face`. `shifted` shares 20 x 30 of the
    // 900 px in `part`, about 0.67, so it goes too.
    expect(suppressOverlaps([face, other, shifted, part], 0.5)).toEqual([part, other]);
    expect(suppressOverlaps([face, other], 0.5)).toEqual([face, other]);
    // The shared 40 x 100 strip is 0.4 of either box, under the 0.5 limit, so both stay.
    expect(suppressOverlaps([box(0, 0, 100, 0.9), box(60, 0, 100, 0.8)], 0.5)).toHaveLength(2);
  });
});

describe('passFor and toPicture', () => {
  // The first and last rows show that a picture smaller than `side` is not enlarged; only the
  // padding grows it, such as 270 to 9 * 32 = 288.
  it.each([
    // picture, side, scale, scaled, input (whole steps of 32)
    [480, 270, 512, 1, [480, 270], [480, 288]],
    [480, 270, 256, 256 / 480, [256, 144], [256, 160]],
    [300, 400, 512, 1, [300, 400], [320, 416]],
  ])('%i x %i at %i px', (width, height, side, scale, scaled, input) => {
    const pass = passFor(width, height, side);
    expect(pass.scale).toBeCloseTo(scale);
    expect([pass.width, pass.height]).toEqual(scaled);
    expect([pass.inputWidth, pass.inputHeight]).toEqual(input);
  });

  it('maps a box back to the picture', () => {
    // The scale is 256 / 512 = 0.5, so each coordinate doubles. Padding sits right and bottom, so
    // no offset has to be taken off.
    const pass = passFor(512, 256, 256);
    expect(toPicture({ x: 10, y: 20, width: 30, height: 40, score: 0.8 }, pass)).toEqual({
      x: 20,
      y: 40,
      width: 60,
      height: 80,
      score: 0.8,
    });
  });
});

describe('ssdShaped', () => {
  it('moves and stretches the box by the measured proportions around its centre', () => {
    const shaped = ssdShaped({ x: 100, y: 100, width: 100, height: 100 });
    expect(shaped.width).toBeCloseTo(100 * SSD_SHAPE.width);
    expect(shaped.height).toBeCloseTo(100 * SSD_SHAPE.height);
    expect(shaped.x + shaped.width / 2).toBeCloseTo(150 + 100 * SSD_SHAPE.dx);
    expect(shaped.y + shaped.height / 2).toBeCloseTo(150 + 100 * SSD_SHAPE.dy);
    // Taller than wide, as SSD's boxes are.
    expect(shaped.height).toBeGreaterThan(shaped.width);
  });
});

describe('freeInputSize', () => {
  // A function, since freeInputSize changes the nodes it is given. The Reshape's second input
  // names the weight that holds its target shape.
  const graph = () => [
    {
      op: 'Placeholder',
      attr: { shape: { shape: { dim: [{ size: '1' }, { size: '256' }, { size: '256' }, { size: '3' }] } } },
    },
    { op: 'Reshape', input: ['conv', 'reshape/shape'] },
  ];
  const specs = [
    { name: 'conv/weights', shape: [2], dtype: 'float32' },
    { name: 'reshape/shape', shape: [3], dtype: 'int32' },
  ];

  it('frees the input size and the reshape counts, leaving the other weights alone', () => {
    const nodes = graph();
    // Weights lie back to back in the order of `specs`: two floats in bytes 0 to 7, then three
    // integers in bytes 8 to 19.
    const data = new ArrayBuffer(20);
    new Float32Array(data, 0, 2).set([0.5, -1.5]);
    new Int32Array(data, 8, 3).set([1, 512, 16]);
    expect(freeInputSize(nodes, specs, data)).toBe(1);
    expect([...new Int32Array(data, 8, 3)]).toEqual([1, -1, 16]);
    expect([...new Float32Array(data, 0, 2)]).toEqual([0.5, -1.5]);
    expect(nodes[0].attr!.shape.shape.dim.map((d) => d.size)).toEqual(['1', '-1', '-1', '3']);
  });

  it('refuses weights that do not match their manifest', () => {
    // The specs add up to 20 bytes, so a 24 byte buffer fails the length check; an unknown type is
    // refused before that check is reached.
    expect(() => freeInputSize(graph(), specs, new ArrayBuffer(24))).toThrow(/do not match/);
    expect(() => freeInputSize(graph(), [{ name: 'q', shape: [4], dtype: 'uint8' }], new ArrayBuffer(4))).toThrow(
      /Unexpected weight type/,
    );
  });
});
