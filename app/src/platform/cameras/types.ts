/**
 * One camera as a port reports it; the list can be empty.
 */
export interface CameraDescription {
  id: string;
  lensDirection: 'front' | 'back' | 'external';
  name: string;
}

export interface CameraListPort {
  availableCameras(): Promise<CameraDescription[]>;
}
