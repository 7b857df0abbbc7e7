/*
 * Turns the pictures packed with the app into name and URL pairs that a web photo library can
 * load.
 */
import { Asset } from 'expo-asset';

import type { SamplePicture } from './library.web';

// Served with the web build; see assets/samples/CREDITS.md for where they come from.
const SAMPLES: { name: string; module: number }[] = [
  { name: 'astronaut.jpg', module: require('../../../assets/samples/astronaut.jpg') },
  { name: 'camera.jpg', module: require('../../../assets/samples/camera.jpg') },
  { name: 'grace_hopper.jpg', module: require('../../../assets/samples/grace_hopper.jpg') },
  { name: 'coffee.jpg', module: require('../../../assets/samples/coffee.jpg') },
];

export async function bundledSamples(): Promise<SamplePicture[]> {
  // The URI comes from the asset's registration alone; no picture is downloaded here, so the
  // caller fetches the bytes.
  return SAMPLES.map((s) => ({ name: s.name, url: Asset.fromModule(s.module).uri }));
}
