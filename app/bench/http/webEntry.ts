// Bundled for the browser by the benchmark: the app's own HTTP layer, with the web client.
import { NetworkApiServices } from '../../src/data/network/NetworkApiServices';
import type { AppScope } from '../../src/AppScope';

function services(apiKind: string, files: Map<string, Uint8Array>) {
  const scope = { vars: { apiKind }, platform: {} } as unknown as AppScope;
  return new NetworkApiServices(scope, {
    files: { exists: async (p) => files.has(p), readBytes: async (p) => files.get(p)! },
  });
}

(globalThis as Record<string, unknown>).httpLayer = {
  getCatalog: (baseUrl: string) => services('', new Map()).getGetApiResponse(baseUrl),
  upload: async (baseUrl: string, bytes: Uint8Array) => {
    const result = await services('ageApi', new Map([['/photos/photo.jpg', bytes]])).getPostApiResponse(baseUrl, '30', [
      '/photos/photo.jpg',
    ]);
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
