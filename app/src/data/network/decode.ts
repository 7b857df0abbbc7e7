import { TransportError, isTransportFailureKind } from '../ApiException';
import { textForm } from '../textForm';
import type { BackgroundMessage, HttpResult } from './httpTypes';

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
