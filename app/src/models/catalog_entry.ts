/**
 * Which catalog entries the lists show, and the path of each: the one rule for the face
 * catalog. The web's catalog worker runs `catalogEntryPath` from its source text
 * (catalog_worker_source.ts), so it uses nothing but its arguments and avoids syntax a
 * compiler would lower into shared helpers (destructuring, spread, for-of).
 */

/**
 * A number in its plain decimal form, never in exponent notation (1e21 and 1e-7 would
 * otherwise end up in URLs as "1e+21" and "1e-7").
 */
export function decimalText(n: number): string {
  const s = String(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[2] + (m[3] || '');
  const point = m[2].length + Number(m[4]);
  if (point <= 0) return m[1] + '0.' + new Array(1 - point).join('0') + digits;
  if (point >= digits.length) return m[1] + digits + new Array(point - digits.length + 1).join('0');
  return m[1] + digits.slice(0, point) + '.' + digits.slice(point);
}

/**
 * The path of a kept entry under a list's picture folder ("gender/color/512_512/thumb"
 * for a main face, "age/gender/512_512/thumb" for an age face), or null when the entry is
 * not shown: not an object, a "dimension" other than "512_512", or a path member that is
 * missing, not a text or number, or able to change the path (".", "..", separators, query
 * or fragment marks, control characters). `decimal` is `decimalText`, passed in so the
 * worker's copy needs nothing of this module.
 */
export function catalogEntryPath(entry: unknown, main: boolean, decimal: (n: number) => string): string | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  if (e['dimension'] !== '512_512') return null;
  let path = '';
  for (let k = 0; k < 3; k++) {
    const value = k === 0 ? e[main ? 'gender' : 'age'] : k === 1 ? e[main ? 'color' : 'gender'] : e['thumb'];
    let text: string;
    if (typeof value === 'string') text = value;
    else if (typeof value === 'number' && isFinite(value)) text = decimal(value);
    else return null;
    // A plain character class: a catalog holds thousands of entries.
    if (text === '' || text === '.' || text === '..' || /[/\\?#%\u0000-\u001f\u007f]/.test(text)) return null;
    path += k === 0 ? text : k === 1 ? '/' + text + '/512_512' : '/' + text;
  }
  return path;
}
