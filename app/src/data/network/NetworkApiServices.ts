/*
 * Turns the catalog GET and the photo uploads into requests on a transport, and the result into a
 * value, bytes or one of the app's typed failures. A table drives the uploads: the current kind
 * picks the path, the number of files to read and the form builder. Each request gets a fresh
 * client record, which serves as its options and stays readable on the service. Transport failures
 * become fixed texts by kind. An upload wraps its other errors as `InvalidInputException`, while
 * the catalog lets the status mapping's own error through.
 */
import { ApiException, TransportError } from '../ApiException';
import {
  FatchDataException,
  InvalidInputException,
  PhotoRefusedException,
  UnAuthorizedException,
  photoRefusalOf,
} from '../AppException';
import { textForm } from '../text_form';
import type { BaseApiServices } from './BaseApiServices';
import { readUploadFile, type UploadFiles } from './files';
import {
  DEFAULT_CLIENT_OPTIONS,
  joinUrl,
  type ClientOptions,
  type HttpClient,
  type HttpResult,
  type HttpTransport,
} from './http_types';
import { baseName, encodeMultipart, type FormPart } from './multipart';
import { transport as platformTransport } from './transport';

export const CATALOG_PATH = '/display_json/second.json/';

/** Content type every file part carries. */
const FILE_PART_TYPE = 'multipart/form-data';

export type ApiKind = 'imageApi' | 'swapFaceApi' | 'ageApi' | 'genderApi';

interface UploadPlan {
  path: string;
  /** How many entries `data` must hold, and how many of them are local files. */
  dataCount: 1 | 2;
  /**
   * Must not exceed `dataCount`, since only that many entries are sure to exist when the files are
   * read.
   */
  fileCount: 1 | 2;
  parts: (files: Uint8Array[], option: string, data: string[]) => FormPart[];
}

const filePart = (name: string, path: string, bytes: Uint8Array): FormPart => ({
  kind: 'file',
  name,
  fileName: baseName(path),
  contentType: FILE_PART_TYPE,
  bytes,
});

/**
 * `/faceswap` and `/FaceSwap` differ only in case but belong to different kinds: the first takes
 * its target as text, the second as a file.
 */
const UPLOADS: Record<ApiKind, UploadPlan> = {
  imageApi: {
    path: '/faceswap',
    dataCount: 2,
    fileCount: 1,
    parts: ([source], _option, data) => [
      filePart('source', data[0], source),
      { kind: 'text', name: 'target', value: data[1] },
      { kind: 'text', name: 'apply_watermark', value: '' },
    ],
  },
  swapFaceApi: {
    path: '/FaceSwap',
    dataCount: 2,
    fileCount: 2,
    parts: ([source, target], _option, data) => [
      filePart('source', data[0], source),
      filePart('target', data[1], target),
      { kind: 'text', name: 'apply_watermark', value: '' },
    ],
  },
  ageApi: {
    path: '/predict/',
    dataCount: 1,
    fileCount: 1,
    parts: ([image], option, data) => [filePart('image', data[0], image), { kind: 'text', name: 'age', value: option }],
  },
  genderApi: {
    path: '/gender_swap/',
    dataCount: 1,
    fileCount: 1,
    parts: ([image], option, data) => [
      filePart('image', data[0], image),
      { kind: 'text', name: 'model_path', value: option },
    ],
  },
};

/**
 * Checking own properties keeps inherited names such as `toString` from passing as kinds.
 */
export function isApiKind(value: unknown): value is ApiKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(UPLOADS, value);
}

export interface NetworkApiServicesDeps {
  /** The app-wide `apiKind`, read when an upload starts. */
  apiKind: () => string;
  /** Where the uploaded photos are read; none: every upload fails as a missing file. */
  files: UploadFiles | null;
  transport?: HttpTransport;
  options?: Partial<ClientOptions>;
}

function statusMapping(response: HttpResult): unknown {
  if (response.status === 200 || response.status === 201) return response.data;
  throw new FatchDataException(`Error Occure While commucation with network woth status code ${response.status}`);
}

/** Status mapping of the catalog download. */
export function returnJsonResponse(response: HttpResult): unknown {
  return statusMapping(response);
}

/** Status mapping of an upload: the answer's bytes. */
export async function returnFormResponse(response: HttpResult): Promise<Uint8Array> {
  const data = statusMapping(response);
  return data instanceof Uint8Array ? data : new Uint8Array(0);
}

/** The app's HTTP layer: typed failures with fixed texts, one client per request. */
export class NetworkApiServices implements BaseApiServices {
  /** The client of the latest request. */
  client: HttpClient | null = null;
  private readonly transport: HttpTransport;
  private readonly options: ClientOptions;
  private readonly files: UploadFiles | null;
  private readonly apiKind: () => string;

  constructor(deps: NetworkApiServicesDeps) {
    this.apiKind = deps.apiKind;
    this.transport = deps.transport ?? platformTransport;
    // The later spread wins, so a caller can shorten one time-out and keep the other defaults.
    this.options = { ...DEFAULT_CLIENT_OPTIONS, ...deps.options };
    this.files = deps.files;
  }

  /**
   * Overlapping requests each keep their own record; only the `client` field is overwritten by the
   * later one.
   */
  private newClient(baseUrl: string): HttpClient {
    const client = { baseUrl, ...this.options };
    this.client = client;
    return client;
  }

  async getGetApiResponse(baseUrl: string): Promise<unknown> {
    const client = this.newClient(baseUrl);
    const message = await this.transport.getJsonInBackground(joinUrl(baseUrl, CATALOG_PATH), client);
    // A 202 also arrives as a `response` and is turned down by the mapping; whatever is neither
    // response nor transport failure brings its own text.
    if (message.type === 'response') return returnJsonResponse(message);
    if (message.type === 'failure') throw new UnAuthorizedException(ApiException.messageFor(message.kind));
    throw new InvalidInputException(message.text);
  }

  async getPostApiResponse(baseUrl: string, option: string, data: string[]): Promise<Uint8Array | null> {
    // Read once before the first `await`, so a change of kind during the upload has no effect on
    // it.
    const kind = this.apiKind();
    if (!isApiKind(kind)) return null;
    try {
      const client = this.newClient(baseUrl);
      const plan = UPLOADS[kind];
      if (!Array.isArray(data) || data.length < plan.dataCount || data.some((d) => typeof d !== 'string')) {
        throw new RangeError(`${kind} needs ${plan.dataCount} text entries in data`);
      }
      const fileBytes: Uint8Array[] = [];
      // Reading in turn keeps the bytes in the order of `data`, which the form builders rely on.
      for (let i = 0; i < plan.fileCount; i++) fileBytes.push(await readUploadFile(this.files, data[i]));
      const body = encodeMultipart(plan.parts(fileBytes, String(option ?? ''), data));
      const response = await this.transport.send({
        method: 'POST',
        url: joinUrl(baseUrl, plan.path),
        body,
        responseType: 'bytes',
        options: client,
      });
      // The `await` keeps a rejected status mapping inside this `try`; without it the error would
      // bypass the `catch` and reach the caller unwrapped.
      return await returnFormResponse(response);
    } catch (error) {
      if (error instanceof TransportError) {
        // A 422 with `pose_mismatch` becomes a refusal of `poseMismatch`; the same code under a
        // 500 gives null and stays a plain bad response.
        const refusal = error.kind === 'badResponse' ? photoRefusalOf(error.status, error.reason) : null;
        if (refusal !== null) throw new PhotoRefusedException(ApiException.messageFor(error.kind), refusal);
        throw new UnAuthorizedException(ApiException.messageFor(error.kind));
      }
      // Bad input, file errors and unexpected statuses all end here, so a 204 surfaces as
      // `InvalidInputException` with the status in its text.
      throw new InvalidInputException(textForm(error));
    }
  }
}
