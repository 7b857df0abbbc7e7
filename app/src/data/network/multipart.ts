/*
 * Turns form parts into a multipart body: header text, file bytes and line ends in sending order,
 * with the total byte length worked out in advance. A client can send the chunks one by one or
 * have them joined into one buffer, which is allocated from that length, so the two must agree
 * exactly.
 */
import type { MultipartBody } from './http_types';

export type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Uint8Array };

// Quotes and line breaks would end the header value early; browsers escape them the same way.
function headerValue(value: string): string {
  return value.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  // 18 bytes give 36 hex digits, each byte padded to two, so the boundary is 50 characters long
  // with its prefix.
  const bytes = new Uint8Array(18);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `----face-swap-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function utf8Length(text: string): number {
  // Counts bytes, not UTF-16 units: "é" has length 1 but takes 2 bytes.
  return new TextEncoder().encode(text).length;
}

/** Encodes the parts as multipart/form-data. */
export function encodeMultipart(parts: FormPart[], boundary = randomBoundary()): MultipartBody {
  const chunks: (string | Uint8Array)[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${headerValue(part.name)}"`;
    if (part.kind === 'file') {
      head += `; filename="${headerValue(part.fileName)}"\r\nContent-Type: ${headerValue(part.contentType)}`;
    }
    head += '\r\n\r\n';
    if (part.kind === 'file') {
      // The file's bytes are listed without being copied, so they must not change until the body
      // is sent.
      chunks.push(head, part.bytes, '\r\n');
    } else {
      chunks.push(`${head}${part.value}\r\n`);
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  const length = chunks.reduce((n, c) => n + (typeof c === 'string' ? utf8Length(c) : c.byteLength), 0);
  return { contentType: `multipart/form-data; boundary=${boundary}`, chunks, length };
}

/** The whole body in one buffer (for clients that cannot send a list of chunks). */
export function multipartBytes(body: MultipartBody): Uint8Array {
  const encoder = new TextEncoder();
  const out = new Uint8Array(body.length);
  let offset = 0;
  for (const chunk of body.chunks) {
    const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    out.set(bytes, offset);
    offset += bytes.byteLength;
  }
  return out;
}

/** The text after the last path separator. */
export function baseName(path: string): string {
  // Both slash kinds separate, so "a\b/c.jpg" gives "c.jpg"; a path ending in a separator gives an
  // empty name.
  const parts = String(path).split(/[/\\]/);
  return parts[parts.length - 1];
}
