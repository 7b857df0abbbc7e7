import { withPort } from '../constants/settings';
import { keptEntriesOf, lazyList } from '../data/network/packed_catalog';
import { ApiResponse } from '../data/response/ApiResponse';
import { Status } from '../data/response/Status';
import { textForm } from '../data/text_form';
import { catalogEntryPath, decimalText } from '../models/catalog_entry';
import { ChangeNotifier } from './ChangeNotifier';

/** What this object needs of the repository. */
export interface CatalogSource {
  thumbnilJsonRepo(): Promise<unknown>;
}

type Entry = Record<string, unknown>;

/** One face of the catalog as the lists show it. */
export interface DisplayItem {
  /** Full URL of the picture. */
  image: string;
  /** Server path of the face, sent as "target" of the swap upload. */
  image2: string;
  [member: string]: unknown;
}

export { decimalText };
const mainCopied = ['index', 'color', 'age', 'gender', 'name', 'dimension'] as const;
const ageCopied = ['index', 'age', 'gender', 'name', 'dimension'] as const;

class CatalogFormatError extends Error {
  override toString(): string {
    return this.message;
  }
}

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listAt(parent: Entry, key: string): unknown[] {
  const list = parent[key];
  if (!Array.isArray(list)) throw new CatalogFormatError(`Invalid catalog: "${key}" is missing or not a list`);
  return list;
}

function copyMembers(entry: Entry, keys: readonly string[]): Entry {
  const out: Entry = {};
  for (const key of keys) out[key] = entry[key] ?? null;
  return out;
}

/** The catalog of target faces, downloaded once per run, and its load state. */
export class FaceImagesProvider extends ChangeNotifier {
  mainFaceList: DisplayItem[] = [];
  ageFaceList: DisplayItem[] = [];
  response: ApiResponse<Entry[]> = ApiResponse.loading();
  /** Base of the catalog pictures: server 2, plain HTTP, port 8002. */
  readonly pictureBaseUrl: string;
  private inFlight: Promise<void> | null = null;

  /** `server2`: the origin of server 2, whose port 8002 serves the pictures. */
  constructor(
    private readonly repository: CatalogSource,
    server2: string,
  ) {
    super();
    this.pictureBaseUrl = withPort(server2, 8002);
  }

  /** Downloads and parses the catalog; notifies once, at the end. A second call while one runs joins it. */
  getJsonData(): Promise<void> {
    this.inFlight ??= this.download().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /**
   * After a failed download: shows the loading state and downloads again. Does nothing
   * while a download runs or once the catalog has loaded; returns whether it started one.
   */
  retryFailed(): boolean {
    if (this.inFlight !== null || this.response.status !== Status.ERROR) return false;
    this.setImageList(ApiResponse.loading());
    void this.getJsonData();
    return true;
  }

  setImageList(response: ApiResponse<Entry[]>): void {
    this.response = response;
    this.notifyListeners();
  }

  private async download(): Promise<void> {
    let response: ApiResponse<Entry[]>;
    try {
      const document = await this.repository.thumbnilJsonRepo();
      const { main, age } = this.readDocument(document);
      this.mainFaceList = main.items((entry, path) => ({
        ...copyMembers(entry, mainCopied),
        image: `${this.pictureBaseUrl}/display_image/main_faces/${path}`,
        image2: `face_swap/main_faces/${path}`,
      }));
      this.ageFaceList = age.items((entry, path) => ({
        ...copyMembers(entry, ageCopied),
        image: `${this.pictureBaseUrl}/display_image/${path}`,
        image2: `face_swap/${path}`,
      }));
      response = ApiResponse.completed(main.entries);
    } catch (error) {
      response = ApiResponse.error(textForm(error));
    }
    this.setImageList(response);
  }

  /** Checks the whole document before anything is replaced, so a bad one leaves the lists alone. */
  private readDocument(document: unknown): { main: KeptList; age: KeptList } {
    if (!isEntry(document)) throw new CatalogFormatError('Invalid catalog: the document is not a JSON object');
    const faces = document['Face_Image'];
    if (!isEntry(faces)) throw new CatalogFormatError('Invalid catalog: "Face_Image" is missing or not an object');
    const mainList = listAt(faces, 'Main_Faces');
    const ageList = listAt(faces, 'AgeList');
    const packed = keptEntriesOf(document);
    // Entries that are not objects, or whose path members are missing or unusable, are
    // skipped: a "null" or ".." inside a picture URL or a server path helps no one.
    return {
      main: packed ? keptLazily(mainList, packed.main, true) : keptNow(mainList, true),
      age: packed ? keptLazily(ageList, packed.age, false) : keptNow(ageList, false),
    };
  }
}

type ItemOf = (entry: Entry, path: string) => DisplayItem;

/** The entries a list shows, and a way to make their display items. */
interface KeptList {
  entries: Entry[];
  items(make: ItemOf): DisplayItem[];
}

function keptNow(list: unknown[], main: boolean): KeptList {
  const kept = list.flatMap((entry) => {
    const path = catalogEntryPath(entry, main, decimalText);
    return path === null ? [] : [{ entry: entry as Entry, path }];
  });
  return { entries: kept.map(({ entry }) => entry), items: (make) => kept.map(({ entry, path }) => make(entry, path)) };
}

/**
 * A packed catalog's kept entries (the worker chose them by the same rule): entries and
 * display items are built when a screen reads them.
 */
function keptLazily(list: unknown[], kept: Int32Array, main: boolean): KeptList {
  const entries = lazyList(kept.length, (k) => list[kept[k]] as Entry);
  return {
    entries,
    items: (make) =>
      lazyList(kept.length, (k) => make(entries[k], catalogEntryPath(entries[k], main, decimalText) ?? '')),
  };
}
