/*
 * Checks that file names carry the time, stay distinct within one tick and join to a directory
 * with a single slash. The name helpers remember the last number they used, so the order of the
 * cases matters.
 */
import { inDirectory, myImageFileName, resultImageFileName } from './naming';

describe('file names', () => {
  // Runs first: the later cases move the clock of the helpers into the future.
  it('uses the current time when none is given', () => {
    const before = Date.now();
    const ms = Number(/^\/image(\d+)\.png$/.exec(resultImageFileName())![1]);
    const us = Number(/^\/my_image(\d+)\.jpg$/.exec(myImageFileName())![1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    const after = Date.now();
    expect(ms).toBeLessThanOrEqual(after);
    // Allows one millisecond of slack, as the photo name may use the performance clock, which can
    // differ slightly from Date.now().
    expect(Math.floor(us / 1000)).toBeGreaterThanOrEqual(before - 1);
    expect(Math.floor(us / 1000)).toBeLessThanOrEqual(after + 1);
  });

  it.each([
    ['a photo', myImageFileName, 4102444800000001, '/my_image4102444800000001.jpg'],
    ['a result', resultImageFileName, 4102444800001, '/image4102444800001.png'],
  ])('%s carries the given time', (_what, name, time, expected) => {
    expect(name(time)).toBe(expected);
  });

  it.each([
    ['photo', myImageFileName, /^\/my_image(\d+)\.jpg$/],
    ['result', resultImageFileName, /^\/image(\d+)\.png$/],
  ])('two %s names taken in the same tick differ and keep the format', (_what, name, pattern) => {
    // An earlier photo name already reached 4102444800000001, so the photo pair becomes
    // 4102444800000002 and 4102444800000003; the result pair starts at this value and then adds 1.
    const now = 4_000_000_000_000_000;
    const first = name(now);
    const second = name(now);
    expect(second).not.toBe(first);
    expect(Number(pattern.exec(second)![1])).toBeGreaterThan(Number(pattern.exec(first)![1]));
  });

  it('joins to a directory with or without a trailing slash', () => {
    expect(inDirectory('/data/cache/', '/my_image1.jpg')).toBe('/data/cache/my_image1.jpg');
    expect(inDirectory('/data/cache', '/image2.png')).toBe('/data/cache/image2.png');
  });
});
