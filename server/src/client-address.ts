// The one place the server learns which address a request comes from: upload places, the
// per-address limits and their shares are all counted by it.
import type { FastifyRequest } from 'fastify';

/** The client's address as the server sees it (the peer of the connection). */
export function clientAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? request.ip ?? '';
}
