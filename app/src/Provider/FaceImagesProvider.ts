import { withPort } from '../constants/settings';
import { ApiResponse } from '../data/response/ApiResponse';
import { textForm } from '../data/textForm';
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

export const catalogDimension = '512_512';
const mainCopied = ['index', 'color', 'age', 'gender', 'name', 'dimension'] as const;
const ageCopied = ['index', 'age', 'gender', 'name', 'dimension'] as const;
const mainPath = ['gender', 'color', 'dimension', 'thumb'] as const;
const agePath = ['age', 'gender', 'dimension', 'thumb'] as const;

class CatalogFormatError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * A number in its plain decimal form, never in exponent notation (1e21 and 1e-7 would
 * otherwise end up in URLs as "1e+21" and "1e-7").
 */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, int, frac = '', expText] = m;
  const exp = Number(expText);
  const digits = int + frac;
  const point = int.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The text of a member that becomes one segment of a URL and a server path, or null when
 * it cannot: missing, not a text or number, or able to change the path (".", "..",
 * separators, query or fragment marks, control characters).
 */
function segment(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = decimalText(value);
  else return null;
  if (text === '' || text === '.' || text === '..' || /[/\\?#%\u0000-\u001f\u007f]/.test(text)) return null;
  return text;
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

function pathOf(entry: Entry, keys: readonly string[]): string | null {
  const parts: string[] = [];
  for (const key of keys) {
    const part = segment(entry[key]);
    if (part === null) return null;
    parts.push(part);
  }
  return parts.join('/');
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

  setImageList(response: ApiResponse<Entry[]>): void {
    this.response = response;
    this.notifyListeners();
  }

  private async download(): Promise<void> {
    let response: ApiResponse<Entry[]>;
    try {
      const document = await this.repository.thumbnilJsonRepo();
      const { main, age } = this.readDocument(document);
      this.mainFaceList = [];
      this.ageFaceList = [];
      for (const { entry, path } of main) {
        this.mainFaceList.push({
          ...copyMembers(entry, mainCopied),
          image: `${this.pictureBaseUrl}/display_image/main_faces/${path}`,
          image2: `face_swap/main_faces/${path}`,
        });
      }
      for (const { entry, path } of age) {
        this.ageFaceList.push({
          ...copyMembers(entry, ageCopied),
          image: `${this.pictureBaseUrl}/display_image/${path}`,
          image2: `face_swap/${path}`,
        });
      }
      response = ApiResponse.completed(main.map(({ entry }) => entry));
    } catch (error) {
      response = ApiResponse.error(textForm(error));
    }
    this.setImageList(response);
  }

  /** Checks the whole document before anything is replaced, so a bad one leaves the lists alone. */
  private readDocument(document: unknown) {
    if (!isEntry(document)) throw new CatalogFormatError('Invalid catalog: the document is not a JSON object');
    const faces = document['Face_Image'];
    if (!isEntry(faces)) throw new CatalogFormatError('Invalid catalog: "Face_Image" is missing or not an object');
    const mainList = listAt(faces, 'Main_Faces');
    const ageList = listAt(faces, 'AgeList');
    // Entries that are not objects, or whose path members are missing or unusable, are
    // skipped: a "null" or ".." inside a picture URL or a server path helps no one.
    const keep = (list: unknown[], keys: readonly string[]) =>
      list.flatMap((entry) => {
        if (!isEntry(entry) || entry['dimension'] !== catalogDimension) return [];
        const path = pathOf(entry, keys);
        return path === null ? [] : [{ entry, path }];
      });
    return { main: keep(mainList, mainPath), age: keep(ageList, agePath) };
  }
}
