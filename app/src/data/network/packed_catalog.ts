// The catalog as the web's worker hands it over. Building a 10,000-entry document on the
// page costs about one JSON.parse of it, whether the page parses the text or receives the
// objects from the worker; yet a screen shows a dozen faces at a time. So the worker parses
// and checks the document and marks which entries the lists show (the catalog's own rule,
// models/catalog_entry.ts); the page gets the same document, but its two lists parse an
// entry only when it is read. The worker sends the text as it came, with where each list
// begins, and the page finds the entries' ends as far as it reads. Where the lists' places
// cannot be told by a plain look at the text (a key written twice or with \u escapes), the
// worker writes the lists out again in runs of a few dozen entries instead.
//
// `packCatalog` runs inside the worker from its source text (catalog_worker_source.ts), so it
// uses nothing but its arguments and avoids syntax a compiler would lower into helpers.

/** Entries per JSON text when the lists are written out again. */
export const RUN_LENGTH = 32;

/** A catalog document as JSON texts and which of its entries are shown. */
export interface PackedCatalog {
  /** The document as downloaded, or the runs of main faces, then of age faces, each a JSON list. */
  text: string;
  /** The document with both lists empty. */
  rest: string;
  /**
   * [main count, age count, kept main count, kept age count, run length (0: `text` is the
   * document), then either where the main and the age list begin in the document, or the
   * end of each run's text (main, then age); then the indices of the kept main entries and
   * of the kept age entries].
   */
  index: Int32Array;
}

/** The kept entries' positions in each list, on a document decoded from a packed catalog. */
export interface KeptEntries {
  main: Int32Array;
  age: Int32Array;
}

/** Where a decoded document carries its kept entries (not enumerable: the document stays equal to the JSON). */
export const KEPT_ENTRIES: unique symbol = Symbol('kept catalog entries');

/**
 * Packs a decoded catalog document and its text; null when it is not a catalog (no
 * "Face_Image" object with "Main_Faces" and "AgeList" lists), which is then handed over as
 * it is. Empties the document's lists.
 */
export function packCatalog(
  doc: unknown,
  text: string,
  run: number,
  entryPath: (entry: unknown, main: boolean, decimal: (n: number) => string) => string | null,
  decimal: (n: number) => string,
): PackedCatalog | null {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return null;
  const faces = (doc as Record<string, unknown>)['Face_Image'] as Record<string, unknown>;
  if (typeof faces !== 'object' || faces === null || Array.isArray(faces)) return null;
  const main = faces['Main_Faces'];
  const age = faces['AgeList'];
  if (!Array.isArray(main) || !Array.isArray(age)) return null;
  // Where `key` stands in the text, or -1 when it is not there exactly once.
  function once(key: string): number {
    const at = text.indexOf(key);
    return at < 0 || text.indexOf(key, at + 1) >= 0 ? -1 : at;
  }
  // JSON's whitespace: space, line feed, carriage return, tab.
  function skipSpace(i: number): number {
    let c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    return i;
  }
  // The list after a key the text names once. With no \\u escape in the text (one could
  // spell a key), the catalog's own key is then that one, the one JSON.parse read.
  function listAfter(key: string): number {
    const at = once(key);
    if (at < 0) return -1;
    let i = skipSpace(at + key.length);
    if (text.charCodeAt(i) !== 58 /* : */) return -1;
    i = skipSpace(i + 1);
    return text.charCodeAt(i) === 91 /* [ */ ? i : -1;
  }
  const plain = text.indexOf('\\u') < 0 && once('"Face_Image"') >= 0;
  const mainAt = plain ? listAfter('"Main_Faces"') : -1;
  const ageAt = plain ? listAfter('"AgeList"') : -1;
  const inPlace = mainAt >= 0 && ageAt >= 0;
  const runs = inPlace ? 2 : Math.ceil(main.length / run) + Math.ceil(age.length / run);
  const index = new Int32Array(5 + runs + main.length + age.length);
  const texts: string[] = [];
  let at = 5;
  let end = 0;
  if (inPlace) {
    index[at++] = mainAt;
    index[at++] = ageAt;
  }
  let kept = 5 + runs;
  for (let l = 0; l < 2; l++) {
    const list = l === 0 ? main : age;
    for (let first = 0; !inPlace && first < list.length; first += run) {
      const written = JSON.stringify(list.slice(first, first + run));
      texts.push(written);
      end += written.length;
      index[at++] = end;
    }
    for (let i = 0; i < list.length; i++) if (entryPath(list[i], l === 0, decimal) !== null) index[kept++] = i;
    index[2 + l] = kept - 5 - runs - (l === 0 ? 0 : index[2]);
  }
  faces['Main_Faces'] = [];
  faces['AgeList'] = [];
  index[0] = main.length;
  index[1] = age.length;
  index[4] = inPlace ? 0 : run;
  return { text: inPlace ? text : texts.join(''), rest: JSON.stringify(doc), index: index.slice(0, kept) };
}

const MAX_INDEX = 2 ** 32 - 2;

/** The array index a property key names, or -1. */
function indexOf(key: PropertyKey, length: number): number {
  if (typeof key !== 'string') return -1;
  const n = Number(key);
  return n >= 0 && n < length && n <= MAX_INDEX && Math.floor(n) === n && String(n) === key ? n : -1;
}

/**
 * A list of `length` elements that builds each element on its first read. It behaves as
 * an ordinary array (Array.isArray, length, indexing, iteration, array methods, equality
 * in tests); a write, or a look at all its keys, builds every element first and leaves a
 * plain array behind the proxy. `build` never returns undefined.
 */
export function lazyList<T>(length: number, build: (i: number) => T): T[] {
  const target: T[] = new Array<T>(length);
  let whole = false;
  const one = (i: number): T => {
    let value = target[i];
    if (value === undefined) {
      value = build(i);
      target[i] = value;
    }
    return value;
  };
  const all = () => {
    if (whole) return;
    for (let i = 0; i < length; i++) one(i);
    whole = true;
  };
  return new Proxy(target, {
    get(t, key, receiver) {
      if (!whole) {
        const i = indexOf(key, length);
        if (i >= 0) return one(i);
      }
      return Reflect.get(t, key, receiver);
    },
    has(t, key) {
      return (!whole && indexOf(key, length) >= 0) || Reflect.has(t, key);
    },
    getOwnPropertyDescriptor(t, key) {
      if (!whole) {
        const i = indexOf(key, length);
        if (i >= 0) one(i);
      }
      return Reflect.getOwnPropertyDescriptor(t, key);
    },
    ownKeys(t) {
      all();
      return Reflect.ownKeys(t);
    },
    set(t, key, value, receiver) {
      all();
      return Reflect.set(t, key, value, receiver);
    },
    defineProperty(t, key, descriptor) {
      all();
      return Reflect.defineProperty(t, key, descriptor);
    },
    deleteProperty(t, key) {
      all();
      return Reflect.deleteProperty(t, key);
    },
  });
}

/**
 * The elements of the JSON list that begins at `open` in `text` (valid JSON: the worker
 * parsed it), found as far as they are read.
 */
function listReader(text: string, open: number, count: number): (i: number) => unknown {
  const bounds: number[] = [];
  let pos = open + 1;
  const skipString = (from: number): number => {
    let i = from + 1;
    for (;;) {
      const q = text.indexOf('"', i);
      let b = q - 1;
      while (text.charCodeAt(b) === 92 /* \ */) b--;
      if ((q - 1 - b) % 2 === 0) return q + 1;
      i = q + 1;
    }
  };
  const next = () => {
    const start = pos;
    let depth = 0;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 34) pos = skipString(pos);
      else if (c === 91 || c === 123) {
        depth++;
        pos++;
      } else if (c === 93 || c === 125) {
        if (depth === 0) break; // the list's own end
        depth--;
        pos++;
      } else if (c === 44 && depth === 0) break;
      else pos++;
    }
    bounds.push(start, pos);
    pos++;
  };
  return (i) => {
    while (bounds.length <= 2 * i) {
      if (bounds.length >= 2 * count) throw new Error('The catalog text does not hold its entries');
      next();
    }
    return JSON.parse(text.slice(bounds[2 * i], bounds[2 * i + 1]));
  };
}

/** A list written out again in runs `first`, `first + 1`, ... of `ends`, parsed as they are read. */
function runReader(text: string, ends: Int32Array, first: number, run: number): (i: number) => unknown {
  const parsed: unknown[][] = [];
  return (i) => {
    const r = first + Math.floor(i / run);
    parsed[r] ??= JSON.parse(text.slice(r === 0 ? 0 : ends[r - 1], ends[r])) as unknown[];
    return parsed[r][i % run];
  };
}

/** The document a packed catalog stands for; its list entries are parsed when first read. */
export function unpackCatalog(packed: PackedCatalog): Record<string, unknown> {
  const { text, rest, index } = packed;
  const [mainCount, ageCount, keptMain, keptAge, run] = index;
  let mainEntry: (i: number) => unknown;
  let ageEntry: (i: number) => unknown;
  let kept: number;
  if (run === 0) {
    mainEntry = listReader(text, index[5], mainCount);
    ageEntry = listReader(text, index[6], ageCount);
    kept = 7;
  } else {
    const mainRuns = Math.ceil(mainCount / run);
    kept = 5 + mainRuns + Math.ceil(ageCount / run);
    const ends = index.subarray(5, kept);
    mainEntry = runReader(text, ends, 0, run);
    ageEntry = runReader(text, ends, mainRuns, run);
  }
  const doc = JSON.parse(rest) as Record<string, unknown>;
  const faces = doc['Face_Image'] as Record<string, unknown>;
  faces['Main_Faces'] = lazyList(mainCount, mainEntry);
  faces['AgeList'] = lazyList(ageCount, ageEntry);
  Object.defineProperty(doc, KEPT_ENTRIES, {
    value: {
      main: index.subarray(kept, kept + keptMain),
      age: index.subarray(kept + keptMain, kept + keptMain + keptAge),
    } satisfies KeptEntries,
    enumerable: false,
  });
  return doc;
}

/** The kept entries of a document decoded from a packed catalog, or null for any other value. */
export function keptEntriesOf(document: unknown): KeptEntries | null {
  if (typeof document !== 'object' || document === null) return null;
  return (document as { [KEPT_ENTRIES]?: KeptEntries })[KEPT_ENTRIES] ?? null;
}
