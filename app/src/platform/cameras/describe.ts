import type { CameraDescription } from './types';

export interface VideoInput {
  deviceId: string;
  label: string;
}

const FRONT = /\b(front|user|selfie|facetime|face)\b/i;
const BACK = /\b(back|rear|environment|world)\b/i;

/**
 * Browser video inputs as camera descriptions. A label that tells the facing decides;
 * without one (labels stay empty until the camera was allowed) a lone camera is taken to
 * face the user, as a laptop's does, and several are taken in Android's order, back first.
 */
export function describeCameras(inputs: VideoInput[]): CameraDescription[] {
  return inputs.map((input, index) => {
    let lensDirection: CameraDescription['lensDirection'];
    if (FRONT.test(input.label)) lensDirection = 'front';
    else if (BACK.test(input.label)) lensDirection = 'back';
    else if (inputs.length === 1) lensDirection = 'front';
    else lensDirection = index === 0 ? 'back' : index === 1 ? 'front' : 'external';
    return {
      id: input.deviceId || String(index),
      lensDirection,
      name: input.label || `camera ${index}`,
    };
  });
}
