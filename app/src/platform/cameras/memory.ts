import type { CameraDescription, CameraListPort } from './types';

/** The cameras the test lists in `cameras`; each query goes to the shared log. */
export function createMemoryPort({ log }: { log: string[] }) {
  const control = { cameras: [] as CameraDescription[] };
  const port: CameraListPort = {
    availableCameras: async () => {
      log.push('cameras.query');
      return control.cameras;
    },
  };
  return { port, control };
}
