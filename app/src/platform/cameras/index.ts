import type { CameraDescription, CameraListPort } from './types';

/**
 * expo-camera opens a camera by the way it faces and has no device list on Android; the
 * two it can open are listed in Android's usual order, back first.
 */
export const facingCameras: CameraDescription[] = [
  { id: 'back', lensDirection: 'back', name: 'back' },
  { id: 'front', lensDirection: 'front', name: 'front' },
];

export function createPort(): CameraListPort {
  return { availableCameras: async () => facingCameras.map((c) => ({ ...c })) };
}
