// Settings from the environment, with defaults for running beside the web app on one machine.
import { availableParallelism } from 'node:os';

export interface ServerConfig {
  host: string;
  ports: number[];
  corsOrigins: string[];
  poolSize: number;
  queueLimit: number;
  jobTimeoutMs: number;
  maxFileBytes: number;
  maxPixels: number;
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

export function defaultPoolSize(cores = availableParallelism()): number {
  // One core stays with the main thread (HTTP, uploads, encoding hand-off); memory caps the rest.
  return Math.max(1, Math.min(cores - 1, 12));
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
  const poolSize = int(env, 'POOL_SIZE', defaultPoolSize(), 1, 256);
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    ports: [...new Set(ports)],
    corsOrigins: (env.CORS_ORIGINS ?? 'http://127.0.0.1:8080,http://localhost:8080')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    poolSize,
    queueLimit: int(env, 'QUEUE_LIMIT', poolSize * 2, 0, 100_000),
    jobTimeoutMs: int(env, 'JOB_TIMEOUT_MS', 30_000, 100, 600_000),
    maxFileBytes: int(env, 'MAX_FILE_BYTES', 15 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    maxPixels: int(env, 'MAX_PIXELS', 25_000_000, 10_000, 1_000_000_000),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    exitWithParent: flag(env, 'EXIT_WITH_PARENT'),
  };
}

const LOOPBACK = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

/** The web build's origins, and any loopback origin so local test servers work too. */
export function originAllowed(origin: string | undefined, configured: readonly string[]): boolean {
  if (!origin) return false;
  return configured.includes(origin) || LOOPBACK.test(origin);
}
