/*
 * Checks jpegSize on real picture files and on input that holds no readable frame header.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { jpegSize } from './face_check.web';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../../../fixtures', name)));

describe('jpegSize', () => {
  it.each([
    ['portrait_1920x1080.jpg', { width: 1920, height: 1080 }],
    ['grace_hopper.jpg', { width: 512, height: 600 }],
  ])('reads the frame size of %s', (name, size) => {
    expect(jpegSize(fixture(name))).toEqual(size);
  });

  it('gives null for other formats and for a JPEG cut off before its frame header', () => {
    expect(jpegSize(fixture('astronaut.png'))).toBeNull();
    expect(jpegSize(fixture('portrait_1920x1080.jpg').slice(0, 40))).toBeNull();
    // The JPEG start is right, but a frame size needs more than 11 bytes, so the marker loop never
    // runs on these five.
    expect(jpegSize(new Uint8Array([0xff, 0xd8, 0x00, 0x00, 0x00]))).toBeNull();
  });
});
