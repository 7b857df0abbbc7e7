// Bundled for the browser by the benchmark: the app's own HTTP layer, with the web client,
// and the face catalog on top of it.
import { FaceImagesProvider } from '../../src/Provider/FaceImagesProvider';
import { NetworkApiServices } from '../../src/data/network/NetworkApiServices';
import type { ClientOptions } from '../../src/data/network/http_types';
import { Status } from '../../src/data/response/Status';

function services(apiKind: string, files: Map<string, Uint8Array>, options?: Partial<ClientOptions>) {
  return new NetworkApiServices({
    apiKind: () => apiKind,
    files: { exists: async (p) => files.has(p), readBytes: async (p) => files.get(p)! },
    options,
  });
}

(globalThis as Record<string, unknown>).httpLayer = {
  getCatalog: (baseUrl: string, options?: Partial<ClientOptions>) =>
    services('', new Map(), options).getGetApiResponse(baseUrl),
  /** The catalog as the face list gets it: downloaded, decoded, its display items ready to read. */
  loadFaces: async (baseUrl: string) => {
    const faces = new FaceImagesProvider(
      { thumbnilJsonRepo: () => services('', new Map()).getGetApiResponse(baseUrl) },
      baseUrl,
    );
    await faces.getJsonData();
    if (faces.response.status !== Status.COMPLETED) {
      throw new Error(`catalog not loaded: ${faces.response.message}`);
    }
    return faces;
  },
  upload: async (baseUrl: string, bytes: Uint8Array, options?: Partial<ClientOptions>) => {
    const files = new Map([['/photos/photo.jpg', bytes]]);
    const result = await services('ageApi', files, options).getPostApiResponse(baseUrl, '30', ['/photos/photo.jpg']);
    return result?.byteLength ?? -1;
  },
  failure: async (work: Promise<unknown>) => {
    try {
      await work;
      return 'no failure';
    } catch (error) {
      return `${(error as Error).constructor.name}|${String(error)}`;
    }
  },
};
