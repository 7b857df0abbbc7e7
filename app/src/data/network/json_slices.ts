// JSON read in small steps. A 10,000-entry catalog takes one JSON.parse of tens of
// milliseconds on a phone, and copying the decoded objects from a worker costs the
// receiving thread as much again. Instead the text is split once into a list of ops:
// containers too large for one step are opened and closed by op, everything else is a
// piece that the native JSON.parse reads. Building the value from the ops can stop after
// any op and go on later, so no step holds the thread for long.
//
// Ops are triples [kind, start, end] over the text. Kinds: 0 a value to JSON.parse, 1 open
// a list, 2 open an object, 3 close, 4 a member name (a JSON string), 5 a run of list
// elements (the text between their first and last character, commas included). `splitJson` checks
// the structure; each piece and key is checked by JSON.parse when the value is built.
// The web's catalog worker runs `splitJson` from its source text, so it uses nothing but
// its arguments.

/** Where a split stopped; handed back to go on. */
export interface SplitState {
  pos: number;
  /** Open containers, three numbers each: kind (1 array, 2 object), start, where its open op is. */
  stack: number[];
  /** What comes next: 0 value, 1 value or ']', 2 key or '}', 3 ',' or close, 4 ':', 5 key, 6 nothing. */
  expect: number;
  ops: number[];
  done: boolean;
}

/**
 * Splits `text` for at most `steps` tokens, starting or going on from `state`; throws a
 * SyntaxError for text that is not JSON.
 */
export function splitJson(text: string, maxPiece: number, state: SplitState | null, steps: number): SplitState {
  const st: SplitState = state || { pos: 0, stack: [], expect: 0, ops: [], done: false };
  const ops = st.ops;
  const stack = st.stack;
  const len = text.length;
  let pos = st.pos;
  let expect = st.expect;

  function bad(what: string): never {
    throw new SyntaxError(what + ' in JSON at position ' + pos);
  }
  function stringEnd(from: number): number {
    let i = from + 1;
    for (;;) {
      const q = text.indexOf('"', i);
      if (q < 0) {
        pos = len;
        bad('Unterminated string');
      }
      let b = q - 1;
      while (text.charCodeAt(b) === 92 /* \ */) b--;
      if ((q - 1 - b) % 2 === 0) return q + 1;
      i = q + 1;
    }
  }
  // The end of the list or object at `from` if it ends within `maxPiece` characters, else
  // -1. Only brackets are matched: what lies between is checked by JSON.parse.
  function smallEnd(from: number): number {
    const limit = Math.min(len, from + maxPiece);
    let depth = 0;
    let i = from;
    while (i < limit) {
      const d = text.charCodeAt(i);
      if (d === 34) {
        i = stringEnd(i);
        continue;
      }
      if (d === 91 || d === 123) depth++;
      else if (d === 93 || d === 125) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return -1;
  }
  function afterValue() {
    expect = stack.length === 0 ? 6 : 3;
  }
  // Neighbouring small elements of a list are read by one JSON.parse.
  function piece(start: number, end: number) {
    const n = ops.length;
    const inList = stack.length > 0 && stack[stack.length - 3] === 1;
    if (
      inList &&
      n - 3 > stack[stack.length - 1] &&
      (ops[n - 3] === 0 || ops[n - 3] === 5) &&
      end - ops[n - 2] <= maxPiece
    ) {
      ops[n - 3] = 5;
      ops[n - 1] = end;
    } else ops.push(0, start, end);
  }
  // Only lists and objects larger than a piece are opened (see smallEnd).
  function close() {
    stack.length -= 3;
    pos++;
    ops.push(3, pos - 1, pos);
    afterValue();
  }

  for (let n = 0; n < steps; n++) {
    let c = text.charCodeAt(pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++pos);
    if (pos >= len) {
      if (expect !== 6) bad('Unexpected end');
      st.done = true;
      break;
    }
    const top = stack.length > 0 ? stack[stack.length - 3] : 0;
    if (expect === 6) bad('Unexpected token');
    if (expect === 4) {
      if (c !== 58 /* : */) bad('Expected colon');
      pos++;
      expect = 0;
      continue;
    }
    if (expect === 3) {
      if (c === 44 /* , */) {
        pos++;
        expect = top === 1 ? 0 : 5;
      } else if ((c === 93 /* ] */ && top === 1) || (c === 125 /* } */ && top === 2)) close();
      else bad('Unexpected token');
      continue;
    }
    if ((expect === 1 && c === 93) || (expect === 2 && c === 125)) {
      close();
      continue;
    }
    if (expect === 2 || expect === 5) {
      if (c !== 34 /* " */) bad('Expected a member name');
      const end = stringEnd(pos);
      ops.push(4, pos, end);
      pos = end;
      expect = 4;
      continue;
    }
    if (c === 91 /* [ */ || c === 123 /* { */) {
      const small = smallEnd(pos);
      if (small > 0) {
        piece(pos, small);
        pos = small;
        afterValue();
        continue;
      }
      const kind = c === 91 ? 1 : 2;
      stack.push(kind, pos, ops.length);
      ops.push(kind, pos, pos + 1);
      pos++;
      expect = kind;
    } else if (c === 34) {
      const end = stringEnd(pos);
      piece(pos, end);
      pos = end;
      afterValue();
    } else {
      let end = pos;
      for (;;) {
        const d = text.charCodeAt(end);
        if (end >= len || d === 44 || d === 93 || d === 125 || d === 32 || d === 10 || d === 13 || d === 9) break;
        end++;
      }
      if (end === pos) bad('Unexpected token');
      piece(pos, end);
      pos = end;
      afterValue();
    }
  }
  st.pos = pos;
  st.expect = expect;
  return st;
}

/** Where building a value stopped; handed back to go on. */
export interface BuildState {
  i: number;
  containers: unknown[];
  keys: (string | null)[];
  result: unknown;
  done: boolean;
}

/** Builds the value of split `text` for at most `steps` ops, starting or going on from `state`. */
export function buildJson(text: string, ops: ArrayLike<number>, state: BuildState | null, steps: number): BuildState {
  const st: BuildState = state || { i: 0, containers: [], keys: [], result: undefined, done: false };
  const containers = st.containers;
  const keys = st.keys;
  function attach(value: unknown) {
    const at = containers.length - 1;
    if (at < 0) {
      st.result = value;
      return;
    }
    const parent = containers[at];
    if (Array.isArray(parent)) parent.push(value);
    else {
      const key = keys[at] as string;
      // A plain assignment of "__proto__" would set the prototype, not a member.
      if (key === '__proto__') {
        Object.defineProperty(parent, key, { value: value, enumerable: true, writable: true, configurable: true });
      } else (parent as Record<string, unknown>)[key] = value;
    }
  }
  let i = st.i;
  const last = Math.min(ops.length, i + steps * 3);
  for (; i < last; i += 3) {
    const kind = ops[i];
    if (kind === 0) attach(JSON.parse(text.slice(ops[i + 1], ops[i + 2])));
    else if (kind === 5) {
      const run = JSON.parse('[' + text.slice(ops[i + 1], ops[i + 2]) + ']') as unknown[];
      const list = containers[containers.length - 1] as unknown[];
      // A run is at most a piece long, so its elements fit in one call's arguments.
      Array.prototype.push.apply(list, run);
    } else if (kind === 1 || kind === 2) {
      containers.push(kind === 1 ? [] : {});
      keys.push(null);
    } else if (kind === 4) keys[keys.length - 1] = JSON.parse(text.slice(ops[i + 1], ops[i + 2]));
    else {
      keys.pop();
      attach(containers.pop());
    }
  }
  st.i = i;
  st.done = i >= ops.length;
  return st;
}

/** Pieces up to this size take well under a millisecond to parse. */
export const MAX_PIECE = 16 * 1024;

/**
 * Reads JSON text in steps of about `sliceMs`, letting the thread do other work between
 * them through `pause`. Rejects with a SyntaxError for text that is not JSON.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  opsSplit: ArrayLike<number> | null = null,
  sliceMs = 4,
): Promise<unknown> {
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  let ops = opsSplit;
  if (ops === null) {
    let split: SplitState | null = null;
    do {
      const until = now() + sliceMs;
      // A token may cost a scan of up to a piece, an op a JSON.parse of one: few per look at the clock.
      do split = splitJson(text, MAX_PIECE, split, 8);
      while (!split.done && now() < until);
      if (!split.done) await pause();
    } while (!split.done);
    ops = split.ops;
  }
  let built: BuildState | null = null;
  for (;;) {
    const until = now() + sliceMs;
    do built = buildJson(text, ops, built, 1);
    while (!built.done && now() < until);
    if (built.done) return built.result;
    await pause();
  }
}
