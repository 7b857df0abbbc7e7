// The one place the server learns which address a request comes from: upload places, the
// per-address limits and their shares are all counted by it.
import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

/**
 * The client's address: the peer of the connection, or, when that peer is one of the configured
 * balancers (`TRUSTED_PROXIES`), the address the balancer put in X-Forwarded-For. Fastify works
 * it out once per request from the `trustProxy` option that `trustFor` gives it.
 */
export function clientAddress(request: FastifyRequest): string {
  return request.ip ?? request.socket.remoteAddress ?? '';
}

/**
 * Fastify's `trustProxy` for the configured balancer addresses: none trusted (the forwarded
 * headers ignored) unless some are named. Only the hops named are believed, so a client that
 * sends its own X-Forwarded-For straight to a replica changes nothing.
 */
export function trustFor(proxies: readonly string[]): string[] | false {
  return proxies.length > 0 ? [...proxies] : false;
}

/** Reads a comma-separated list of IP addresses and CIDR ranges, refusing anything else. */
export function parseProxies(raw: string | undefined, name = 'TRUSTED_PROXIES'): string[] {
  const out: string[] = [];
  for (const item of (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [address, prefix, extra] = item.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || extra !== undefined || !prefixOk) {
      throw new Error(`${name} holds "${item}", which is not an IP address or a CIDR range`);
    }
    out.push(item);
  }
  return out;
}
