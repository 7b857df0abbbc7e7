/**
 * The printable form of a value as failure texts and `ApiResponse` show it: absent values
 * print as "null", lists as "[a, b]", maps as "{k: v}", errors by their own `toString`.
 */
export function textForm(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (depth > 4) return '...';
  if (value instanceof Uint8Array) return listForm(Array.from(value.subarray(0, 64)), value.length > 64, depth);
  if (Array.isArray(value)) return listForm(value.slice(0, 64), value.length > 64, depth);
  if (value instanceof Error || hasOwnToString(value)) return String(value);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    const shown = entries.slice(0, 64).map(([k, v]) => `${k}: ${textForm(v, depth + 1)}`);
    if (entries.length > 64) shown.push('...');
    return `{${shown.join(', ')}}`;
  }
  return String(value);
}

function listForm(items: unknown[], more: boolean, depth: number): string {
  const shown = items.map((v) => textForm(v, depth + 1));
  if (more) shown.push('...');
  return `[${shown.join(', ')}]`;
}

function hasOwnToString(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return (
    proto !== null &&
    proto !== Object.prototype &&
    typeof (value as object).toString === 'function' &&
    (value as object).toString !== Object.prototype.toString
  );
}
