import { withPort } from '../constants/settings';
import type { NetworkApiServices } from '../data/network/NetworkApiServices';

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

/** The configured base URL of each operation, read at every call (the remote configuration may change them). */
export interface OperationUrls {
  readonly showAllImageApi: string;
  readonly faseSwapThumbnilApi: string;
  readonly faseSwapbothFileApi: string;
  readonly ageChangerApi: string;
  readonly genderChangerApi: string;
}

export interface ImageRepositoryDeps {
  apiServices: Pick<NetworkApiServices, 'getGetApiResponse' | 'getPostApiResponse'>;
  urls: OperationUrls;
  /** The origin of server 3, the fallback of every operation. */
  server3: string;
  fallback?: Partial<FallbackUrls>;
}

/**
 * The backend operations. Each tries the configured base URL, then once the fallback
 * server; the caller sees only the last failure.
 */
export class ImageRepository {
  private readonly apiServices: ImageRepositoryDeps['apiServices'];
  private readonly urls: OperationUrls;
  private readonly fallback: FallbackUrls;

  constructor(deps: ImageRepositoryDeps) {
    this.apiServices = deps.apiServices;
    this.urls = deps.urls;
    this.fallback = { ...fallbackUrls(deps.server3), ...deps.fallback };
  }

  private async twice<T>(primary: string, fallback: string, call: (baseUrl: string) => Promise<T>): Promise<T> {
    try {
      return await call(primary);
    } catch {
      return call(fallback);
    }
  }

  thumbnilJsonRepo(): Promise<unknown> {
    return this.twice(this.urls.showAllImageApi, this.fallback.catalog, (url) =>
      this.apiServices.getGetApiResponse(url),
    );
  }

  // Each attempt builds its form afresh from the file paths.
  imageSwapRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.urls.faseSwapThumbnilApi, this.fallback.imageSwap, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  faceSwapRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.urls.faseSwapbothFileApi, this.fallback.faceSwap, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  ageChangerRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.urls.ageChangerApi, this.fallback.ageChanger, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }

  genderChangerRepoApi(option: string, data: string[]): Promise<Uint8Array | null> {
    return this.twice(this.urls.genderChangerApi, this.fallback.genderChanger, (url) =>
      this.apiServices.getPostApiResponse(url, option, data),
    );
  }
}
