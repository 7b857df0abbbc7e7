/*
 * Checks that a catalog packed from its text and unpacked again equals the plainly parsed
 * document, and that its entries are built only when read. The first group takes documents through
 * packing, a structured clone and unpacking, then compares content, member order and the indexes
 * of kept entries. The second group tests the list behind this on its own, with a counting builder
 * that shows when an element is made.
 */
import { catalogEntryPath, decimalText } from '../../models/catalog_entry';
import { keptEntriesOf, lazyList, packCatalog, RUN_LENGTH, unpackCatalog } from './packed_catalog';

const face = (i: number, over: Record<string, unknown> = {}) => ({
  index: i,
  color: 'white',
  age: 20 + i,
  gender: i % 2 ? 'male' : 'female',
  name: `Face "${i}" \\`,
  dimension: '512_512',
  thumb: `${i}.jpg`,
  ...over,
});

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 4 === 3 ? face(i, { dimension: '256_256' }) : face(i)));

/** As the worker does it: parse, pack; then as the page does it: unpack. */
function roundTrip(text: string) {
  // The two model functions are passed in because the worker runs packCatalog from its source
  // text, where this module's imports do not exist.
  const packed = packCatalog(JSON.parse(text), text, RUN_LENGTH, catalogEntryPath, decimalText);
  if (!packed) return null;
  // The clone does what posting to another thread does to a message, so a packed value holding a
  // function would fail here.
  return { packed, doc: unpackCatalog(structuredClone(packed)) };
}

/**
 * The expected indexes come from a plain parse: an entry whose path is null adds nothing, any
 * other adds its position.
 */
const keptBy = (list: unknown[], main: boolean) =>
  list.flatMap((entry, i) => (catalogEntryPath(entry, main, decimalText) === null ? [] : [i]));

describe('packed catalog', () => {
  const big = entries(3 * RUN_LENGTH + 5);
  it.each([
    [
      'the text as downloaded',
      JSON.stringify({ v: 1, Face_Image: { Main_Faces: big, AgeList: big.slice(0, 7), extra: [1] } }),
      0,
    ],
    [
      'white space around the lists',
      `{ "Face_Image" : { "AgeList" :\n [ ${JSON.stringify(big.slice(0, 3)).slice(1, -1)} ] , "Main_Faces" : [ ] } }`,
      0,
    ],
    [
      'a \\u escape (it could spell a key): written out again',
      JSON.stringify({ Face_Image: { Main_Faces: big, AgeList: [face(1, { name: 'Jos\u00e9' })] } }).replace(
        '\u00e9',
        '\\u00e9',
      ),
      RUN_LENGTH,
    ],
    [
      'a key given twice (the last counts): written out again',
      `{"Face_Image":{"Main_Faces":[${JSON.stringify(face(9))}],"Main_Faces":${JSON.stringify(big)},"AgeList":[]}}`,
      RUN_LENGTH,
    ],
    [
      'a key inside an entry: written out again',
      JSON.stringify({ Face_Image: { Main_Faces: [{ ...face(1), AgeList: [1] }], AgeList: big } }),
      RUN_LENGTH,
    ],
  ])('gives the same document and kept entries for %s', (_case, text, run) => {
    const { packed, doc } = roundTrip(text)!;
    const parsed = JSON.parse(text);
    // Slot 4 is expected to be 0 where the downloaded text is kept and RUN_LENGTH where the text
    // was written out again.
    expect(packed.index[4]).toBe(run);
    expect(doc).toEqual(parsed);
    // Comparing the strings also checks the order of members, which toEqual ignores.
    expect(JSON.stringify(doc)).toBe(JSON.stringify(parsed));
    const kept = keptEntriesOf(doc)!;
    expect([...kept.main]).toEqual(keptBy(parsed.Face_Image.Main_Faces, true));
    expect([...kept.age]).toEqual(keptBy(parsed.Face_Image.AgeList, false));
  });

  it.each([
    ['a list', '[1,2]'],
    ['no "Face_Image"', '{"Main_Faces":[],"AgeList":[]}'],
    ['no "AgeList"', '{"Face_Image":{"Main_Faces":[]}}'],
    ['"Main_Faces" as an object', '{"Face_Image":{"Main_Faces":{},"AgeList":[]}}'],
  ])('leaves %s to the plain path', (_case, text) => {
    // On null the worker splits the text with splitJson instead.
    expect(roundTrip(text)).toBeNull();
  });

  it('parses an entry only when it is read, and each entry once', () => {
    const text = JSON.stringify({ Face_Image: { Main_Faces: big, AgeList: [] } });
    const { doc } = roundTrip(text)!;
    const list = (doc.Face_Image as { Main_Faces: unknown[] }).Main_Faces;
    // The spy starts after the round trip, so the parse calls made while packing and unpacking are
    // not counted.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(list).toHaveLength(big.length);
      expect(parse).not.toHaveBeenCalled();
      expect(list[2]).toEqual(big[2]);
      expect(list[2]).toBe(list[2]);
      expect(list[big.length - 1]).toEqual(big[big.length - 1]);
      // Two different entries were read, so two calls are the most allowed; the repeated reads of
      // entry 2 must add none.
      expect(parse.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      parse.mockRestore();
    }
  });
});

describe('lazyList', () => {
  function counted(n: number) {
    // Each call returns a new object, so a toBe match proves that the element was stored and not
    // built again.
    const build = jest.fn((i: number) => ({ i }));
    return { list: lazyList(n, build), build };
  }

  it('reads like an array and builds each element once, on its first read', () => {
    const { list, build } = counted(5);
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBe(5);
    expect(build).not.toHaveBeenCalled();
    expect(list[3]).toEqual({ i: 3 });
    expect(list[3]).toBe(list[3]);
    expect(build).toHaveBeenCalledTimes(1);
    expect([list[5], list[-1 as number], (list as unknown as Record<string, unknown>)['1.5']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(3 in list && !(5 in list)).toBe(true);
    expect(list.slice(1, 3)).toEqual([{ i: 1 }, { i: 2 }]);
    // Element 3 was built earlier and the slice adds 1 and 2, which makes three; the out-of-range
    // reads and the "in" checks built nothing.
    expect(build).toHaveBeenCalledTimes(3);
    expect(list.map((x) => x.i)).toEqual([0, 1, 2, 3, 4]);
    expect([...list].map((x) => x.i)).toEqual([0, 1, 2, 3, 4]);
    expect(JSON.stringify(list)).toBe('[{"i":0},{"i":1},{"i":2},{"i":3},{"i":4}]');
    expect(Object.keys(list)).toEqual(['0', '1', '2', '3', '4']);
    // The first map adds the missing elements 0 and 4; the later passes reuse all five.
    expect(build).toHaveBeenCalledTimes(5);
  });

  it('builds everything before a write, and then is a plain array', () => {
    const { list, build } = counted(3);
    list.push({ i: 9 });
    expect(build).toHaveBeenCalledTimes(3);
    list[0] = { i: 7 };
    expect(list).toEqual([{ i: 7 }, { i: 1 }, { i: 2 }, { i: 9 }]);
    list.length = 1;
    expect(list).toEqual([{ i: 7 }]);
    // Still three: replacing element 0 and cutting the length must not call the builder again.
    expect(build).toHaveBeenCalledTimes(3);
  });
});
