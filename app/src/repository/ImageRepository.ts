import type { AppScope } from '../AppScope';
import { withPort } from '../constants/settings';
import { filesOf } from '../data/network/files';
import { NetworkApiServices, type NetworkApiServicesDeps } from '../data/network/NetworkApiServices';

/** The fallback server of each operation: server 3 on the service's port. */
export type FallbackUrls = ReturnType<typeof fallbackUrls>;

export function fallbackUrls(server3: string) {
  return {
    catalog: withPort(server3, 8002),
    imageSwap: withPort(server3, 8002),
    faceSwap: withPort(server3, 8002),
    ageChanger: withPort(server3, 8006),
    genderChanger: withPort(server3, 8005),
  };
}

/**
 * The backend operations. Each tries the configured base URL, then once the fallback
 * server; the caller sees only the last failure.
 */
export class ImageRepository {
  readonly apiServices: NetworkApiServices;

  constructor(
    private readonly scope: AppScope,
    deps: Partial<NetworkApiServicesDeps> & { apiServices?: NetworkApiServices; fallback?: Partial<FallbackUrls> } = {},
  ) {
    this.apiServices =
      deps.apiServices ??
      new NetworkApiServices({
        apiKind: deps.apiKind ?? (() => scope.vars.apiKind),
        files: deps.files !== undefined ? deps.files : filesOf(scope.platform),
        transport: deps.transport,
        options: deps.options,
      });
    this.fallbackOverride = deps.fallback ?? {};
  }

  private readonly fallbackOverride: Partial<FallbackUrls>;

  private get fallback(): FallbackUrls {
    return { ...fallbackUrls(this.scope.settings.server3), ...this.fallbackOverride };
  }

  private async twice<T>(primary: string, fallback: string, call: (baseUrl: string) => Promise<T>): Promise<T> {
    try {
      return await call(primary);
    } catch {
      return call(fallback);
    }
  }

  thumbnilJsonRepo(): Promise<unknown> {
    return this.twice(this.scope.addCheck.showAllImageApi, this.fallback.catalog, (url) =>
      this.apiServices.getGetApiResponse(url),
    );
  }

  // Each attempt builds its form afresh from the file paths.
  imageSwapRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.scope.addCheck.faseSwapThumbnilApi, this.fallback.imageSwap, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  faceSwapRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.scope.addCheck.faseSwapbothFileApi, this.fallback.faceSwap, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  ageChangerRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.scope.addCheck.ageChangerApi, this.fallback.ageChanger, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  genderChangerRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.scope.addCheck.genderChangerApi, this.fallback.genderChanger, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }
}
