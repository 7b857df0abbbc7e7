/*
 * Builds small picture headers byte by byte and checks the size read from them, then checks the
 * limits applied before a full decode. The little helpers write numbers in the byte order each
 * format uses, and the builders above them place the fields where `readImageHeader` looks. No
 * builder adds real pixel data, which shows that the header alone is enough.
 */
import { headerProblem, MAX_DECODE_PIXELS, readImageHeader, type ImageHeader } from './image_header';

/**
 * Strings become one byte per character, so tags such as `IHDR` can stand next to number lists.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
/**
 * Also right for negative numbers: -90 becomes 166, 255, 255, 255, its two's complement form.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

/**
 * The length 13 covers the two 4-byte sizes and the 5 bytes after them.
 */
const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
// SOI, an APP0 segment, a DQT segment, then the frame header (SOF2, progressive).
const jpeg = (w: number, h: number) =>
  bytes(
    [0xff, 0xd8],
    [0xff, 0xe0],
    be16(16),
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, 0xdb],
    be16(4),
    [0, 1],
    [0xff, 0xc2],
    be16(11),
    [8],
    be16(h),
    be16(w),
    [1, 1, 0x11, 0],
  );
const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0, 0, 0]);
/**
 * The 40 is the size of the second header, read at byte 14; from 40 upwards the reader takes width
 * and height as signed 32-bit numbers.
 */
const bmp = (w: number, h: number) =>
  bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(w), le32(h), [1, 0, 24, 0]);
/**
 * The size field counts `WEBP` (4), the chunk's tag and length (8) and the body, which therefore
 * starts at byte 20.
 */
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', le32(4 + 8 + body.length), 'WEBP', chunk, le32(body.length), body);
/**
 * Three bytes come before the start code, which puts the code at byte 23 and the sizes at 26 and
 * 28.
 */
const webpLossy = (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
/**
 * Both sizes are stored less one in 14 bits, packed without a gap. For 1000 x 750, 999 and 749
 * give the bytes 231, 67, 187, 0: the 67 holds the top of the width (3) and the lowest two bits of
 * the height (1 << 6). The zeros at the end bring the file to the 30 bytes the reader requires.
 */
const webpLossless = (w: number, h: number) => {
  const a = w - 1;
  const b = h - 1;
  return riff('VP8L', [
    0x2f,
    a & 0xff,
    ((a >> 8) & 0x3f) | ((b & 0x3) << 6),
    (b >> 2) & 0xff,
    (b >> 10) & 0x0f,
    0,
    0,
    0,
    0,
    0,
  ]);
};
/**
 * Sizes less one again, here in 24 bits each after 4 other bytes.
 */
const webpExtended = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1), 0, 0]);

describe('readImageHeader', () => {
  it.each<[string, Uint8Array, ImageHeader]>([
    ['PNG', png(640, 480), { format: 'png', width: 640, height: 480 }],
    ['JPEG, frame header after other segments', jpeg(1920, 1080), { format: 'jpeg', width: 1920, height: 1080 }],
    ['GIF', gif(300, 200), { format: 'gif', width: 300, height: 200 }],
    ['BMP (bottom-up rows, negative height)', bmp(120, -90), { format: 'bmp', width: 120, height: 90 }],
    ['WebP lossy', webpLossy(800, 600), { format: 'webp', width: 800, height: 600 }],
    ['WebP lossless', webpLossless(1000, 750), { format: 'webp', width: 1000, height: 750 }],
    ['WebP extended', webpExtended(4000, 3000), { format: 'webp', width: 4000, height: 3000 }],
  ])('reads %s', (_, data, header) => {
    expect(readImageHeader(data)).toEqual(header);
  });

  // Each case must end in null and not in an exception, also where the data stops early.
  it.each([
    ['text with a picture name', bytes('this is not a picture at all')],
    ['nothing', new Uint8Array(0)],
    ['a JPEG start that ends before any frame header', bytes([0xff, 0xd8, 0xff, 0xe0], be16(16), 'JFIF')],
    [
      'a JPEG whose scan comes before a frame header',
      bytes([0xff, 0xd8], [0xff, 0xda], be16(8), [0, 0, 0, 0, 0, 0, 0, 0]),
    ],
    ['a PNG signature without its header chunk', bytes([0x89], 'PNG\r\n\x1a\n', be32(0), 'IEND')],
  ])('knows no size for %s', (_, data) => {
    expect(readImageHeader(data)).toBeNull();
  });
});

describe('headerProblem', () => {
  // The largest square within the limit: 6324 x 6324 is 39,992,976 pixels, while 6325 x 6325 is
  // 40,005,625 and too large.
  const side = Math.floor(Math.sqrt(MAX_DECODE_PIXELS));
  it.each([
    ['no picture', null, 'notAPicture'],
    ['no pixels', { format: 'png', width: 0, height: 10 }, 'empty'],
    ['a header claiming 65535 x 65535 pixels', readImageHeader(jpeg(65535, 65535)), 'tooLarge'],
    ['just over the limit', { format: 'png', width: side + 1, height: side + 1 }, 'tooLarge'],
    ['a camera photo', { format: 'jpeg', width: 1920, height: 2560 }, null],
    ['at the limit', { format: 'png', width: side, height: side }, null],
  ] as const)('%s: %p', (_, header, problem) => {
    expect(headerProblem(header as ImageHeader | null)).toBe(problem);
  });
});
