/** Bytes behind a blob: or data: URL made in the page (camera capture, image manipulator). */
export async function readUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** In the browser a picture URL is no file: it has no app path. */
export function pathOfUri(uri: string): string | null {
  void uri;
  return null;
}
