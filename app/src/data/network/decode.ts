import { TransportError, isTransportFailureKind } from '../ApiException';
import { textForm } from '../text_form';
import type { BackgroundMessage, HttpResult } from './http_types';
import { parseJsonInSlices } from './json_slices';
import { unpackCatalog, type PackedCatalog } from './packed_catalog';

/** Body bytes as the request asked: JSON (empty body = null) or the bytes themselves. */
export function decodeBody(bytes: Uint8Array, responseType: 'json' | 'bytes'): unknown {
  if (responseType === 'bytes') return bytes;
  if (bytes.byteLength === 0) return null;
  const text = new TextDecoder().decode(bytes);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new TransportError('unknown', `FormatException: ${(error as Error).message}`);
  }
}

/** Turns the outcome of a download into the single message a background worker sends. */
export async function backgroundMessageFrom(result: Promise<HttpResult>): Promise<BackgroundMessage> {
  try {
    const { status, data } = await result;
    return { type: 'response', status, data };
  } catch (error) {
    if (error instanceof TransportError && isTransportFailureKind(error.kind)) {
      return { type: 'failure', kind: error.kind, detail: error.message };
    }
    return { type: 'error', text: textForm(error) };
  }
}

/**
 * Builds the value of a JSON answer read as text (React Native) or split by the catalog
 * worker (web), in short steps (json_slices.ts); a catalog the worker packed becomes its
 * document at once, its entries built when read (packed_catalog.ts). A piece that is not
 * JSON fails as a whole document that is not JSON does.
 */
export async function valueInSlices(
  message: BackgroundMessage,
  pause: () => Promise<void>,
  sliceMs?: number,
): Promise<BackgroundMessage> {
  if (message.type !== 'response' || message.data === null) return message;
  const data = message.data as string | { text: string; ops: Int32Array } | { packed: PackedCatalog };
  try {
    if (typeof data === 'object' && 'packed' in data) {
      return { type: 'response', status: message.status, data: unpackCatalog(data.packed) };
    }
    const value =
      typeof data === 'string'
        ? await parseJsonInSlices(data, pause, null, sliceMs)
        : await parseJsonInSlices(data.text, pause, data.ops, sliceMs);
    return { type: 'response', status: message.status, data: value };
  } catch (error) {
    return { type: 'failure', kind: 'unknown', detail: `FormatException: ${(error as Error).message}` };
  }
}
