/*
 * Checks that JSON read in small steps gives the value, or the refusal, that one JSON.parse call
 * gives. The helper runs a split to its end, then a build over the ops it left, handing each
 * returned state to the next call. Varying the piece limit sends one text down different paths.
 * The rejection and pausing tests also run the asynchronous reader, which joins both phases.
 */
import { buildJson, parseJsonInSlices, splitJson, type BuildState, type SplitState } from './json_slices';

/** Splits and builds one token and one op at a time, pieces of at most `maxPiece` characters. */
function stepByStep(text: string, maxPiece: number) {
  let split: SplitState | null = null;
  do split = splitJson(text, maxPiece, split, 1);
  while (!split.done);
  let built: BuildState | null = null;
  do built = buildJson(text, split.ops, built, 1);
  while (!built.done);
  return { value: built.result, ops: split.ops };
}

const catalog = JSON.stringify({
  Face_Image: {
    Main_Faces: Array.from({ length: 40 }, (_, i) => ({
      index: i,
      name: `Face "${i}" \\ \u00e9`,
      dimension: i % 3 ? '512_512' : '256_256',
      tags: [i, null, true],
    })),
    AgeList: [],
  },
});

describe('reading JSON in steps', () => {
  it.each([
    ['a catalog', catalog],
    ['a top-level number', ' -12.5e3 '],
    ['a top-level string with escapes', '"a\\"b\\\\\\"c"'],
    ['literals and empty containers', '[true,false,null,[],{},[[]],{"a":{}}]'],
    ['white space everywhere', ' \n{ "a" :\t[ 1 , 2 ] ,\r\n "b" : { "c" : "}" } } '],
    ['brackets and quotes inside strings', '{"k]":"v[{","q":"\\"]","e":"\\\\"}'],
    ['a repeated member (the last one counts)', '{"a":1,"a":2}'],
    ['unicode members', '{"\u00fc\u00df":"\ud83d\ude00","\\u0041":1}'],
  ])('builds %s as JSON.parse does', (_name, text) => {
    // A limit of 1 opens even an empty list, as no container fits in one character; 1 << 20
    // exceeds each of these texts, so each is read as a single piece.
    for (const maxPiece of [1, 8, 1 << 20]) expect(stepByStep(text, maxPiece).value).toEqual(JSON.parse(text));
  });

  it('makes "__proto__" a member, as JSON.parse does, not the prototype', () => {
    // The limit of 1 opens the object, so buildJson attaches the member itself; with a large limit
    // JSON.parse would do it.
    const value = stepByStep('{"__proto__":{"polluted":true},"x":1}', 1).value as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('opens only containers larger than a piece and reads neighbouring elements together', () => {
    // An x element is 12 characters: three with two commas make 38 and fit in 40, a fourth would
    // make 51. The second run holds the other two and "y", 29 characters.
    const { ops } = stepByStep('{"small":[1,2],"big":[' + '"xxxxxxxxxx",'.repeat(5) + '"y"]}', 40);
    const kinds = ops.filter((_, i) => i % 3 === 0);
    // The object and the big list are opened and closed; the small list is one piece; the
    // big list's six elements are two runs of at most 40 characters.
    expect(kinds).toEqual([2, 4, 0, 4, 1, 5, 5, 3, 3]);
  });

  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '[1 2]',
    '[1]x',
    '"open',
    '[tru]',
    '{"a":[1,2}',
    '[1,2]]',
  ])('rejects %j with a SyntaxError', async (text) => {
    const pause = () => Promise.resolve();
    await expect(parseJsonInSlices(text, pause)).rejects.toThrow(SyntaxError);
    // A small limit splits the text into pieces that each have to pass JSON.parse.
    expect(() => stepByStep(text, 1)).toThrow(SyntaxError);
  });

  it('lets the thread go between steps and gives the value JSON.parse gives', async () => {
    const big = JSON.stringify({ list: Array.from({ length: 3_000 }, (_, i) => ({ i, s: `entry ${i}` })) });
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    // A slice of 0 ms is over at the first look at the clock, so a pause follows each batch of 8
    // tokens and each op until its phase is done.
    await expect(parseJsonInSlices(big, pause, null, 0)).resolves.toEqual(JSON.parse(big));
    expect(pauses).toBeGreaterThan(1);
  });
});
