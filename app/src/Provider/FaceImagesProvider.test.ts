/*
 * Checks how a downloaded catalog becomes the two face lists and a load state. The setup gives the
 * provider a repository that answers from a queue, one answer per download, and counts the
 * notifications. Small builders make well-formed entries, whose members a test overrides to spoil
 * one thing at a time. Awaiting getJsonData never throws on a bad catalog: the outcome lands in
 * the response, and the tests read that together with the lists. One test sends the same text
 * through the plain and the packed form and expects equal results.
 */
import { UnAuthorizedException } from '../data/AppException';
import { packCatalog, RUN_LENGTH, unpackCatalog } from '../data/network/packed_catalog';
import { Status } from '../data/response/Status';
import { catalogEntryPath } from '../models/catalog_entry';
import { decimalText, FaceImagesProvider } from './FaceImagesProvider';

const SERVER2 = 'http://10.1.2.3';
/**
 * The provider is given the origin without a port and puts port 8002 on it, so the expected
 * picture URLs start with this base.
 */
const BASE = 'http://10.1.2.3:8002';

function setup(answers: (() => unknown)[]) {
  // Answers are functions so that a rejected promise is created only when its download asks for
  // it. A download beyond the end of the queue fails and would show up as ERROR.
  const repo = { thumbnilJsonRepo: jest.fn(async () => answers.shift()!()) };
  const faces = new FaceImagesProvider(repo, SERVER2);
  const notify = jest.fn();
  faces.addListener(notify);
  return { faces, repo, notify };
}

/**
 * The path of a main face is built from gender, color, dimension and thumb, here
 * female/white/512_512/ava.jpg. Overriding one of these tests the path rules; name and index play
 * no part in it.
 */
const main = (over: Record<string, unknown> = {}) => ({
  index: 1,
  color: 'white',
  age: 25,
  gender: 'female',
  name: 'Ava',
  dimension: '512_512',
  thumb: 'ava.jpg',
  ...over,
});
/**
 * An age entry has no color; its path starts with the age instead, here 60/male/512_512/sam.png.
 */
const aged = (over: Record<string, unknown> = {}) => ({
  index: 7,
  age: 60,
  gender: 'male',
  name: 'Sam',
  dimension: '512_512',
  thumb: 'sam.png',
  ...over,
});
const doc = (mainFaces: unknown, ageList: unknown) => ({ Face_Image: { Main_Faces: mainFaces, AgeList: ageList } });

describe('FaceImagesProvider', () => {
  it('starts LOADING and builds the display items of the 512_512 entries, in document order', async () => {
    const kept1 = main();
    const kept2 = main({ index: 3, gender: 'male', color: 'brown', thumb: 'b.jpg', extra: 'ignored' });
    const { faces, notify } = setup([
      () => doc([kept1, main({ index: 2, dimension: '256_256' }), kept2], [aged(), aged({ dimension: '1024_1024' })]),
    ]);
    expect(faces.response.status).toBe(Status.LOADING);

    await faces.getJsonData();

    // Only the listed members are copied, so thumb and extra are absent from the items; thumb
    // lives on at the end of both paths. The entry with index 2 is dropped for its dimension.
    expect(faces.mainFaceList).toEqual([
      {
        image: `${BASE}/display_image/main_faces/female/white/512_512/ava.jpg`,
        image2: 'face_swap/main_faces/female/white/512_512/ava.jpg',
        index: 1,
        color: 'white',
        age: 25,
        gender: 'female',
        name: 'Ava',
        dimension: '512_512',
      },
      {
        image: `${BASE}/display_image/main_faces/male/brown/512_512/b.jpg`,
        image2: 'face_swap/main_faces/male/brown/512_512/b.jpg',
        index: 3,
        color: 'brown',
        age: 25,
        gender: 'male',
        name: 'Ava',
        dimension: '512_512',
      },
    ]);
    expect(faces.ageFaceList).toEqual([
      {
        image: `${BASE}/display_image/60/male/512_512/sam.png`,
        image2: 'face_swap/60/male/512_512/sam.png',
        index: 7,
        age: 60,
        gender: 'male',
        name: 'Sam',
        dimension: '512_512',
      },
    ]);
    expect(faces.response.status).toBe(Status.COMPLETED);
    expect(faces.response.data).toEqual([kept1, kept2]);
    // The response holds the document's own entry objects, with members such as extra still on
    // them, while the lists hold newly built items.
    expect(faces.response.data![1]).toBe(kept2);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('copies numeric members as numbers and writes them in URLs as decimal text', async () => {
    // A plain string conversion would write 1e21 as 1e+21 and put an exponent into the URL, so
    // this age shows that the path uses the decimal form while the item keeps the number.
    const { faces } = setup([
      () => doc([main({ index: 4, gender: 'female', color: 12 })], [aged({ age: 1e21, index: 0.5 })]),
    ]);
    await faces.getJsonData();
    expect(faces.mainFaceList[0]).toMatchObject({ index: 4, color: 12 });
    expect(faces.mainFaceList[0].image2).toBe('face_swap/main_faces/female/12/512_512/ava.jpg');
    expect(faces.ageFaceList[0]).toMatchObject({ index: 0.5, age: 1e21 });
    expect(faces.ageFaceList[0].image).toBe(`${BASE}/display_image/1000000000000000000000/male/512_512/sam.png`);
  });

  // JavaScript itself switches to exponent form from 1e21 upwards and below 1e-6, so the last four
  // rows need their digits written out: 1.5e22 becomes 15 followed by 21 zeros.
  it.each([
    [12, '12'],
    [-3, '-3'],
    [0.25, '0.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('decimalText(%p) is %p', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it.each([
    ['a document that is not an object', () => [1, 2]],
    ['no document at all', () => null],
    ['no "Face_Image"', () => ({ Other: {} })],
    ['"Face_Image" as a list', () => ({ Face_Image: [] })],
    ['no "Main_Faces"', () => ({ Face_Image: { AgeList: [aged()] } })],
    ['"Main_Faces" not a list', () => doc({ 0: main() }, [aged()])],
    ['no "AgeList" beside well-formed main faces', () => ({ Face_Image: { Main_Faces: [main()] } })],
    ['"AgeList" as text', () => doc([main()], 'none')],
    [
      'a download failure',
      () => Promise.reject(new UnAuthorizedException('Connection TimeOut check your internet connectivity')),
    ],
  ])('%s ends in ERROR, stored not thrown, and leaves the lists as they were', async (_case, bad) => {
    // The good first download fills both lists, so the bad second one has something to lose. The
    // rows with sound main faces but a bad AgeList show that both lists are checked before either
    // is replaced.
    const { faces, notify } = setup([() => doc([main()], [aged()]), bad]);
    await faces.getJsonData();
    const before = [faces.mainFaceList, faces.ageFaceList];

    await expect(faces.getJsonData()).resolves.toBeUndefined();

    expect(faces.response.status).toBe(Status.ERROR);
    expect(faces.response.message!.length).toBeGreaterThan(1);
    expect([faces.mainFaceList, faces.ageFaceList]).toEqual(before);
    expect(faces.mainFaceList).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('stores the failure text form, prefix included', async () => {
    const { faces } = setup([() => Promise.reject(new UnAuthorizedException('Bad Response check api url'))]);
    await faces.getJsonData();
    // The leading space is not in the message passed above; it comes from the exception's text
    // form, which is stored untrimmed.
    expect(faces.response.message).toBe(' Bad Response check api url');
  });

  it.each([
    ['not an object', 'x'],
    ['missing "thumb"', main({ thumb: undefined })],
    ['null "gender"', main({ gender: null })],
    ['"color" as an object', main({ color: { r: 1 } })],
    ['a ".." segment', main({ color: '..' })],
    ['a separator in "thumb"', main({ thumb: '../../etc/passwd' })],
    ['an encoded separator', main({ thumb: '%2e%2e%2fx.jpg' })],
    ['a query mark', main({ thumb: 'a.jpg?x=1' })],
    ['an empty "gender"', main({ gender: '' })],
    ['a numeric "dimension"', main({ dimension: 512 })],
  ])('skips a main entry with %s and keeps the rest', async (_case, bad) => {
    // The name is not part of the path, so it can mark the entries that should survive. The age
    // list gets a bad entry of its own, with its age undefined.
    const { faces } = setup([
      () => doc([bad, main({ name: 'kept' })], [aged({ age: undefined }), aged({ name: 'kept age' })]),
    ]);
    await faces.getJsonData();
    expect(faces.response.status).toBe(Status.COMPLETED);
    expect(faces.mainFaceList.map((f) => f.name)).toEqual(['kept']);
    expect(faces.ageFaceList.map((f) => f.name)).toEqual(['kept age']);
    // The response data carries the main faces alone, so the kept age face does not count here.
    expect(faces.response.data).toHaveLength(1);
  });

  it('a catalog without 512_512 faces completes empty, and the next opening downloads again', async () => {
    const { faces, repo } = setup([() => doc([main({ dimension: '128_128' })], []), () => doc([main()], [])]);
    await faces.getJsonData();
    expect(faces.response.status).toBe(Status.COMPLETED);
    expect(faces.mainFaceList).toEqual([]);

    // Collecting the status at each notification would reveal a passing LOADING. A repeated
    // getJsonData sets the response just once, at its end, so the old COMPLETED state stays until
    // the new one replaces it.
    const statuses: Status[] = [];
    faces.addListener(() => statuses.push(faces.response.status!));
    await faces.getJsonData();
    expect(repo.thumbnilJsonRepo).toHaveBeenCalledTimes(2);
    expect(statuses).toEqual([Status.COMPLETED]);
    expect(faces.mainFaceList).toHaveLength(1);
  });

  it('gives the same lists from a document the web worker packed, and builds an item only when it is read', async () => {
    // Of the five main entries, those at positions 0 and 3 are usable; the others have the wrong
    // dimension, are not objects or carry a slash in thumb. Two of the three age entries remain.
    const text = JSON.stringify(
      doc(
        [
          main(),
          main({ index: 2, dimension: '256_256' }),
          'x',
          main({ index: 3, color: 12, extra: [1] }),
          main({ thumb: 'a/b' }),
        ],
        [aged(), aged({ age: 1e21 }), aged({ gender: '..' })],
      ),
    );
    const plain = setup([() => JSON.parse(text)]);
    await plain.faces.getJsonData();
    const packed = unpackCatalog(packCatalog(JSON.parse(text), text, RUN_LENGTH, catalogEntryPath, decimalText)!);
    const lazy = setup([() => packed]);
    // The spy starts after the plain run and the unpacking, so their parsing is not counted, only
    // what the provider and its lazy lists do.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await lazy.faces.getJsonData();
      expect(lazy.faces.response.status).toBe(Status.COMPLETED);
      expect(lazy.faces.mainFaceList).toHaveLength(2);
      expect(parse).not.toHaveBeenCalled();
      expect(lazy.faces.mainFaceList[1].image2).toBe('face_swap/main_faces/female/12/512_512/ava.jpg');
      // Building the item reads its entry twice, for the copied members and for the path, yet the
      // text is parsed once, because a built entry is kept.
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring in the finally block keeps the spy from leaking into later tests when an
      // expectation above fails.
      parse.mockRestore();
    }
    expect(lazy.faces.mainFaceList).toEqual(plain.faces.mainFaceList);
    expect(lazy.faces.ageFaceList).toEqual(plain.faces.ageFaceList);
    expect(lazy.faces.response.data).toEqual(plain.faces.response.data);
    // Kept entry 1 is document position 3, and both reads give the same object, not two equal
    // copies.
    expect(lazy.faces.response.data![1]).toBe((packed.Face_Image as { Main_Faces: unknown[] }).Main_Faces[3]);
  });

  it('joins a download already running instead of starting a second one', async () => {
    const { faces, repo, notify } = setup([() => doc([main()], [])]);
    // The second call comes before the first answer has arrived, so it gets the promise already in
    // flight. Only one answer is queued, which leaves nothing for another download.
    await Promise.all([faces.getJsonData(), faces.getJsonData()]);
    expect(repo.thumbnilJsonRepo).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});
