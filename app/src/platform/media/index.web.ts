import { createWebLibrary, type SamplePicture, type WebMediaLibrary } from './library.web';
import { bundledSamples } from './samples.web';

export { PICTURES_ALBUM, type ImportResult, type SamplePicture, type WebMediaLibrary } from './library.web';

/** The browser's photo library, seeded with the bundled sample photos on first run. */
export function createWebMedia(
  options: { samples?: () => Promise<SamplePicture[]> } = { samples: bundledSamples },
): WebMediaLibrary {
  return createWebLibrary(options);
}
