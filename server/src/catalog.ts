// The face catalog: a manifest of shipped pictures, the JSON document clients read, and the
// lookup of picture and swap-target paths. Paths are only ever matched against the manifest's
// own keys, never joined onto the file system, so no request can reach another file.
import { createHash } from 'node:crypto';
import { readFile, realpath } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';

import sharp from 'sharp';

import type { ImageInfo } from './vision/codec.ts';

export interface CatalogEntry {
  list: 'main' | 'age';
  index: number;
  color?: string;
  age: number | string;
  gender: string;
  name: string;
  dimension: string;
  thumb: string;
  /** Path under /display_image/ and, prefixed with "face_swap/", the swap target path. */
  key: string;
  bytes: Buffer;
  info: ImageInfo;
  contentType: string;
  etag: string;
}

interface ManifestEntry {
  index: number;
  color?: string;
  age: number | string;
  gender: string;
  name: string;
  dimension: string;
  thumb: string;
  file: string;
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/** A single path segment that is safe and plain: no separators, no dot segments, no encoding. */
export function isPlainSegment(s: string): boolean {
  return SEGMENT.test(s) && s !== '.' && s !== '..' && !s.includes('..');
}

export class Catalog {
  private readonly byKey = new Map<string, CatalogEntry>();

  private constructor(readonly entries: CatalogEntry[]) {
    for (const e of entries) this.byKey.set(e.key, e);
  }

  static async load(dir: string): Promise<Catalog> {
    const root = await realpath(dir);
    const manifest = JSON.parse(await readFile(join(root, 'manifest.json'), 'utf8')) as {
      main_faces: ManifestEntry[];
      age_list: ManifestEntry[];
    };
    const entries: CatalogEntry[] = [];
    for (const [list, items] of [
      ['main', manifest.main_faces],
      ['age', manifest.age_list],
    ] as const) {
      for (const m of items) {
        const parts =
          list === 'main'
            ? ['main_faces', m.gender, m.color ?? '', m.dimension, m.thumb]
            : [String(m.age), m.gender, m.dimension, m.thumb];
        if (!parts.every(isPlainSegment))
          throw new Error(`catalog entry ${m.name}: unusable path part in ${parts.join('/')}`);
        const file = await realpath(join(root, m.file));
        const rel = relative(root, file);
        if (rel.startsWith('..') || isAbsolute(rel) || rel.split(sep).includes('..'))
          throw new Error(`catalog entry ${m.name}: file outside the catalog`);
        const bytes = await readFile(file);
        const meta = await sharp(bytes).metadata();
        const [w, h] = m.dimension.split('_').map(Number);
        if (meta.width !== w || meta.height !== h)
          throw new Error(`catalog entry ${m.name}: picture is ${meta.width}x${meta.height}, not ${m.dimension}`);
        const contentType = meta.format === 'png' ? 'image/png' : meta.format === 'jpeg' ? 'image/jpeg' : '';
        if (!contentType) throw new Error(`catalog entry ${m.name}: only JPEG and PNG pictures are served`);
        entries.push({
          list,
          index: m.index,
          ...(list === 'main' ? { color: m.color } : {}),
          age: m.age,
          gender: m.gender,
          name: m.name,
          dimension: m.dimension,
          thumb: m.thumb,
          key: parts.join('/'),
          bytes,
          info: { format: meta.format ?? '', width: w, height: h },
          contentType,
          etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
        });
      }
    }
    return new Catalog(entries);
  }

  /** The document served at /display_json/second.json/. */
  document() {
    const fields = (e: CatalogEntry) =>
      e.list === 'main'
        ? {
            index: e.index,
            color: e.color,
            age: e.age,
            gender: e.gender,
            name: e.name,
            dimension: e.dimension,
            thumb: e.thumb,
          }
        : { index: e.index, age: e.age, gender: e.gender, name: e.name, dimension: e.dimension, thumb: e.thumb };
    return {
      Face_Image: {
        Main_Faces: this.entries.filter((e) => e.list === 'main').map(fields),
        AgeList: this.entries.filter((e) => e.list === 'age').map(fields),
      },
    };
  }

  /** The picture for the already split path below /display_image/, or undefined. */
  picture(segments: readonly string[]): CatalogEntry | undefined {
    if (segments.length < 4 || !segments.every(isPlainSegment)) return undefined;
    return this.byKey.get(segments.join('/'));
  }

  /** Resolves a swap "target" text such as "face_swap/main_faces/female/warm/512_512/x.jpg". */
  target(text: string): CatalogEntry | undefined {
    const segments = text.split('/');
    if (segments.shift() !== 'face_swap') return undefined;
    return this.picture(segments);
  }
}
