import type { CameraListPort } from './types';
import { describeCameras } from './describe';

type Devices = Pick<MediaDevices, 'enumerateDevices'>;

export function createPort(
  devices: Devices | undefined = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
): CameraListPort {
  return {
    async availableCameras() {
      // No media devices outside a secure context or in a browser without cameras.
      if (typeof devices?.enumerateDevices !== 'function') return [];
      const all = await devices.enumerateDevices();
      return describeCameras(all.filter((d) => d.kind === 'videoinput'));
    },
  };
}
