import { registerDebug } from '../../debug/registry';
import { createWebLibrary, type SamplePicture, type WebMediaLibrary } from './library.web';
import { bundledSamples } from './samples.web';

export { PICTURES_ALBUM, type ImportResult, type SamplePicture, type WebMediaLibrary } from './library.web';

/**
 * The browser's photo library, seeded with the bundled sample photos on first run; on the
 * debug surface as `photoLibrary` (albums, images, `importFiles`).
 */
export function createPort(
  options: { samples?: () => Promise<SamplePicture[]> } = { samples: bundledSamples },
): WebMediaLibrary {
  const library = createWebLibrary(options);
  registerDebug('photoLibrary', library);
  return library;
}
