// The balancer's configuration: the repository's template, filled in from the backend's own
// settings so that nginx's limits are the replicas' limits.
import { copyFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PER_CLIENT_MESSAGE } from '../src/admission.ts';
import { originAllowed, type ServerConfig } from '../src/config.ts';

export const NGINX_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'deploy', 'nginx');
export const TEMPLATE = join(NGINX_DIR, 'nginx.conf.template');

/** What the multipart framing and text fields may add to an upload's files (as in app.ts). */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** The replica's body limit for everything that is not an upload (Fastify's bodyLimit in app.ts). */
const OTHER_BODY_BYTES = 64 * 1024;

export interface BalancerOptions {
  /** Folder nginx runs in: its pid file, logs, cache and temporary files. */
  prefix: string;
  /** Addresses the balancer listens on, e.g. ["127.0.0.1:8000"]. */
  listen: string[];
  /** The replicas' loopback addresses, e.g. ["127.0.0.1:8101"]. */
  replicas: string[];
  workers?: number;
  maxFails?: number;
  failTimeoutS?: number;
}

const seconds = (ms: number) => `${Math.ceil(ms / 1000)}s`;

/** The values the template names, from the replicas' configuration. */
export function balancerValues(config: ServerConfig, options: BalancerOptions): Record<string, string> {
  const maxFails = options.maxFails ?? 1;
  const failTimeout = `${options.failTimeoutS ?? 5}s`;
  // The replicas' own rule: the configured origins, and any loopback origin if they allow those.
  const lines = config.corsOrigins.map((o) => `    "${o.replace(/["\\]/g, '')}" $http_origin;`);
  if (originAllowed('http://127.0.0.1:1', []))
    lines.unshift(`    "~^https?://(localhost|127(\\.\\d{1,3}){3}|\\[::1\\])(:\\d{1,5})?$" $http_origin;`);
  return {
    PREFIX: options.prefix,
    WORKERS: String(options.workers ?? 2),
    LISTEN: options.listen.map((l) => `    listen ${l};`).join('\n'),
    UPSTREAM_SERVERS: options.replicas
      .map((r) => `    server ${r} max_fails=${maxFails} fail_timeout=${failTimeout};`)
      .join('\n'),
    MAX_FAILS: String(maxFails),
    FAIL_TIMEOUT: failTimeout,
    TRIES: String(options.replicas.length),
    MAX_BODY_ONE: String(config.maxFileBytes + FORM_OVERHEAD_BYTES),
    MAX_BODY_TWO: String(2 * config.maxFileBytes + FORM_OVERHEAD_BYTES),
    MAX_BODY_OTHER: String(OTHER_BODY_BYTES),
    UPLOADS_PER_CLIENT: String(config.uploadsPerClient),
    // The replica's rate window: a body that sends nothing for that long cannot meet any rate.
    BODY_TIMEOUT: '5s',
    CONNECT_TIMEOUT: '2s',
    READ_TIMEOUT: seconds(config.queueTimeoutMs + config.jobTimeoutMs + 10_000),
    PER_CLIENT_MESSAGE: PER_CLIENT_MESSAGE.replace(/['"\\]/g, ''),
    CORS_ORIGINS: lines.join('\n'),
  };
}

/** The template with every {{NAME}} replaced; a name without a value is an error, not a gap. */
export function renderTemplate(template: string, values: Record<string, string>): string {
  const out = template.replace(/\{\{([A-Z_]+)\}\}/g, (_m, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the nginx template names {{${name}}}, which has no value`);
    return value;
  });
  return out;
}

/** Writes nothing; answers the configuration text for these replicas. */
export function balancerConfig(config: ServerConfig, options: BalancerOptions): string {
  return renderTemplate(readFileSync(TEMPLATE, 'utf8'), balancerValues(config, options));
}

/** Puts the files the configuration includes into the prefix. */
export function copyIncludes(prefix: string): void {
  copyFileSync(join(NGINX_DIR, 'error-headers.conf'), join(prefix, 'error-headers.conf'));
}
