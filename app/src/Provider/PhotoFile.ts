/** A photo on the device, known by its file path (camera capture, gallery pick, compressed copy). */
export interface PhotoFile {
  readonly path: string;
}
