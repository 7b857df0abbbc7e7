// Settings from the environment, with defaults for running beside the web app on one machine.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { parseProxies } from './client-address.ts';

export interface ServerConfig {
  host: string;
  ports: number[];
  corsOrigins: string[];
  /** Host names (without port) that requests may name in their Host header; "*" allows any. */
  allowedHosts: string[];
  /** A connection must have sent its request's headers within this time. */
  headersTimeoutMs: number;
  poolSize: number;
  queueLimit: number;
  jobTimeoutMs: number;
  maxFileBytes: number;
  maxPixels: number;
  /** Longest side an uploaded picture may have (read from its header). */
  maxInputSide: number;
  /** Longest side pictures are processed (and answered) at. */
  maxSide: number;
  /** How long a job may wait for a worker. */
  queueTimeoutMs: number;
  /** Decoded pixels in work at once over all workers. */
  pixelBudget: number;
  /** The memory (RSS) the whole process is sized to stay under. */
  memoryLimitMb: number;
  /** Uploads being received at once, over all clients and ports. */
  maxUploads: number;
  /** Upload bytes (by declared length) held in memory at once. */
  uploadBufferMb: number;
  /** Uploads in flight at once from one client address. */
  uploadsPerClient: number;
  /**
   * Of `maxUploads`, the places (and the same share of the upload buffer) kept for addresses
   * with no upload in flight; by default a quarter of them.
   */
  uploadPlacesForNew?: number;
  /** A whole upload must have arrived within this time. */
  uploadDeadlineMs: number;
  /** After the first seconds, an upload slower than this on average is cut off. */
  uploadMinBytesPerSecond: number;
  /**
   * Addresses (or CIDR ranges) of the load balancers in front of this process: only a request
   * whose connection comes from one of them has its client address taken from X-Forwarded-For.
   */
  trustedProxies: string[];
  logLevel: string;
  /** Stop when the parent process goes away; only the repository's run commands want this. */
  exitWithParent: boolean;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

// Measured with `npm run bench:memory` (see the README), which starts the server with one
// worker and with seven, pinned to 8 cores, and gives every worker the largest work there is
// (25-megapixel age and gender changes, 12-megapixel two-photo swaps): the difference is the
// figure per worker, what one worker leaves is the main process's. Memory is that of the server
// and its worker processes together, pages they share counted once (PSS). A worker process held
// 125 to 130 MB idle after its start-up rehearsal and 159 to 169 MB after that work (its TF.js
// wasm heap grows to fit the largest detection copy and never shrinks); the main process with
// its HTTP state 126 to 140 MB. One job alone raised the total by at most 17 bytes per pixel it
// works on (at the processing size; age and gender changes 10 to 16, a two-photo swap 6 to 7);
// the figure below leaves room for peaks between samples.
export const MAIN_MB = 150;
export const WORKER_MB = 165;
export const BYTES_PER_PIXEL = 24;
/**
 * glibc's allocator, by default, raises its threshold for serving large blocks from fresh memory
 * map pages each time such a block is freed, so that later picture-sized buffers come from
 * per-thread heaps that keep the memory after the picture is done: with 7 workers, about 200 MB
 * more at the peak of the large-photo bench. A fixed threshold hands every block of 1 MB or more
 * back when it is freed. The variable is read when the process starts, so the run command sets
 * it (package.json `start`, the benchmarks); other allocators ignore it.
 */
export const MALLOC_SETTINGS = { MALLOC_MMAP_THRESHOLD_: '1048576' } as const;

/** Share of the memory limit kept for pictures in work and uploads; workers get the rest. */
const WORK_SHARE = 0.15;

/**
 * The CPUs a cgroup's quota grants, from cgroup v2's `cpu.max` ("max 100000" or
 * "150000 100000") or v1's quota and period in microseconds (a quota of -1 is none).
 */
export function quotaCores(files: { cpuMax?: string; quotaUs?: string; periodUs?: string }): number | undefined {
  let quota: number;
  let period: number;
  if (files.cpuMax !== undefined) {
    const [q, p] = files.cpuMax.trim().split(/\s+/);
    quota = q === 'max' ? NaN : Number(q);
    period = Number(p ?? 100_000);
  } else {
    quota = Number(files.quotaUs?.trim());
    period = Number(files.periodUs?.trim());
  }
  if (!(quota > 0 && period > 0)) return undefined;
  return Math.max(1, Math.ceil(quota / period));
}

type ReadFile = (path: string) => string | undefined;

const readIfThere: ReadFile = (path) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
};

/**
 * The cores this process may really use: the CPUs its affinity allows (what
 * `availableParallelism()` counts, so `taskset` is honoured), capped by a container's CPU quota,
 * which the affinity does not show.
 */
export function availableCores(read: ReadFile = readIfThere, affinity = availableParallelism()): number {
  let cores = affinity;
  const cap = (found: number | undefined) => {
    if (found !== undefined) cores = Math.min(cores, found);
  };
  for (const line of (read('/proc/self/cgroup') ?? '').split('\n')) {
    const [, controllers, path] = line.split(':');
    if (path === undefined) continue;
    const dir = path === '/' ? '' : path;
    if (controllers === '') {
      cap(quotaCores({ cpuMax: read(`/sys/fs/cgroup${dir}/cpu.max`) ?? read('/sys/fs/cgroup/cpu.max') }));
    } else if (controllers.split(',').includes('cpu')) {
      for (const base of [`/sys/fs/cgroup/${controllers}${dir}`, `/sys/fs/cgroup/cpu${dir}`]) {
        const quotaUs = read(`${base}/cpu.cfs_quota_us`);
        if (quotaUs === undefined) continue;
        cap(quotaCores({ quotaUs, periodUs: read(`${base}/cpu.cfs_period_us`) }));
        break;
      }
    }
  }
  return Math.max(1, cores);
}

export function defaultPoolSize(cores = availableCores(), memoryLimitMb = 1536): number {
  // One core stays with the main thread (HTTP, uploads, encoding hand-off); memory caps the rest.
  const byMemory = Math.floor((memoryLimitMb * (1 - WORK_SHARE) - MAIN_MB) / WORKER_MB);
  return Math.max(1, Math.min(cores - 1, 12, byMemory));
}

/** Upload bytes held at once, by default a twelfth of the memory limit. */
export function defaultUploadBufferMb(memoryLimitMb: number): number {
  return Math.max(16, Math.floor(memoryLimitMb / 12));
}

/** Pixels that fit in what the limit leaves after the main thread, the idle workers and uploads. */
export function defaultPixelBudget(
  memoryLimitMb: number,
  poolSize: number,
  uploadBufferMb = defaultUploadBufferMb(memoryLimitMb),
): number {
  const spareMb = Math.max(0, memoryLimitMb - MAIN_MB - poolSize * WORKER_MB - uploadBufferMb);
  return Math.max(1_000_000, Math.floor((spareMb * 1024 * 1024) / BYTES_PER_PIXEL));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const ports = (env.PORTS ?? '8000,8002,8005,8006')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const n = Number(p);
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORTS holds "${p}", which is not a port number`);
      return n;
    });
  if (ports.length === 0) throw new Error('PORTS names no port');
  const host = env.HOST?.trim() || '127.0.0.1';
  const memoryLimitMb = int(env, 'MEMORY_LIMIT_MB', 1536, 256, 1_048_576);
  const poolSize = int(env, 'POOL_SIZE', defaultPoolSize(availableCores(), memoryLimitMb), 1, 256);
  const queueLimit = int(env, 'QUEUE_LIMIT', poolSize * 2, 0, 100_000);
  const uploadBufferMb = int(env, 'UPLOAD_BUFFER_MB', defaultUploadBufferMb(memoryLimitMb), 1, 1_048_576);
  // Room for every worker and queued job, plus uploads still arriving from slow links.
  const maxUploads = int(env, 'MAX_UPLOADS', poolSize + queueLimit + 32, 1, 100_000);
  return {
    host,
    ports: [...new Set(ports)],
    corsOrigins: list(env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(',')),
    allowedHosts: list(env.ALLOWED_HOSTS ?? defaultAllowedHosts(host).join(',')).map((h) => h.toLowerCase()),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 120_000),
    poolSize,
    queueLimit,
    jobTimeoutMs: int(env, 'JOB_TIMEOUT_MS', 30_000, 100, 600_000),
    queueTimeoutMs: int(env, 'QUEUE_TIMEOUT_MS', 20_000, 100, 600_000),
    maxFileBytes: int(env, 'MAX_FILE_BYTES', 15 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    maxPixels: int(env, 'MAX_PIXELS', 25_000_000, 10_000, 1_000_000_000),
    maxInputSide: int(env, 'MAX_INPUT_SIDE', 12_000, 256, 65_535),
    maxSide: int(env, 'MAX_SIDE', 2048, 256, 16_384),
    memoryLimitMb,
    pixelBudget: int(
      env,
      'PIXEL_BUDGET',
      defaultPixelBudget(memoryLimitMb, poolSize, uploadBufferMb),
      100_000,
      1_000_000_000,
    ),
    maxUploads,
    uploadBufferMb,
    uploadsPerClient: int(env, 'UPLOADS_PER_CLIENT', 8, 1, 100_000),
    uploadPlacesForNew: env.UPLOAD_PLACES_FOR_NEW?.trim()
      ? int(env, 'UPLOAD_PLACES_FOR_NEW', 0, 0, maxUploads - 1)
      : undefined,
    uploadDeadlineMs: int(env, 'UPLOAD_DEADLINE_MS', 30_000, 100, 600_000),
    uploadMinBytesPerSecond: int(env, 'UPLOAD_MIN_BYTES_PER_S', 16 * 1024, 0, 1024 * 1024 * 1024),
    trustedProxies: parseProxies(env.TRUSTED_PROXIES),
    // Quiet by default: at "info" every request is a line, which drowns the run command's
    // terminal. LOG_LEVEL=info brings the full request log back.
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    exitWithParent: flag(env, 'EXIT_WITH_PARENT'),
  };
}

/** The web build as `npm start` (8080) and the end-to-end suite (8090) serve it. */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8080',
  'http://localhost:8080',
  'http://127.0.0.1:8090',
  'http://localhost:8090',
];

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

/** Loopback by its names, and the address the server listens on when that is a single one. */
export function defaultAllowedHosts(host: string): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  const own = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  if (!['0.0.0.0', '::', '[::]'].includes(host) && !names.includes(own.toLowerCase())) names.push(own.toLowerCase());
  return names;
}

/** Only the web build's origins, exactly as configured. */
export function originAllowed(origin: string | undefined, configured: readonly string[]): boolean {
  if (!origin) return false;
  return configured.includes(origin);
}

/**
 * Whether a Host header names this server: its name (port aside, case and a final dot ignored)
 * is one of the allowed ones, or "*" allows any. A request without one (HTTP/1.0) names
 * nothing to check.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  if (header === undefined) return true;
  if (allowed.includes('*')) return true;
  const value = header.trim().toLowerCase();
  const name = value.startsWith('[') ? value.slice(0, value.indexOf(']') + 1) : value.replace(/:\d*$/, '');
  return name !== '' && allowed.includes(name.replace(/\.$/, ''));
}
