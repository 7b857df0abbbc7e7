/**
 * File names of the photo flows. Each name carries the current time; two names asked for
 * within the same tick are made distinct by moving the later one on by one unit, so a
 * quick second write never replaces the first file.
 */

let lastMicros = 0;
let lastMillis = 0;

function nowMicros(): number {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

/** "/my_image" + microseconds since the epoch + ".jpg": a picked or captured photo. */
export function myImageFileName(micros: number = nowMicros()): string {
  const value = Math.max(Math.floor(micros), lastMicros + 1);
  lastMicros = value;
  return `/my_image${value}.jpg`;
}

/** "/image" + milliseconds since the epoch + ".png": a result written for saving. */
export function resultImageFileName(millis: number = Date.now()): string {
  const value = Math.max(Math.floor(millis), lastMillis + 1);
  lastMillis = value;
  return `/image${value}.png`;
}

/** Joins a directory and one of the names above. */
export function inDirectory(directory: string, name: string): string {
  return directory.replace(/\/+$/, '') + name;
}
