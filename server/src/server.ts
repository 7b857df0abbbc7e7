// Starts the whole backend: catalog, worker pool and one listener per configured port.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import pino from 'pino';

import { buildApp, CatalogFaces, uploadGateFor } from './app.ts';
import { Catalog } from './catalog.ts';
import type { ServerConfig } from './config.ts';
import { type PoolLog, processFactory, WorkerPool } from './pool.ts';

/**
 * Resolved from this module's own location, so the working directory the process starts in does
 * not matter.
 */
export const CATALOG_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalog');

export interface RunningServer {
  /**
   * Filled in step with `apps`, in the order of `config.ports`: `urls[i]` is the address `apps[i]`
   * listens on.
   */
  urls: string[];
  apps: FastifyInstance[];
  pool: WorkerPool;
  catalog: Catalog;
  close(): Promise<void>;
}

export interface StartOptions {
  logger?: boolean;
  catalogDir?: string;
  /** Where worker deaths and replacements are reported; by default the server's log. */
  poolLog?: PoolLog;
}

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  const catalog = await Catalog.load(options.catalogDir ?? CATALOG_DIR);
  const pool = new WorkerPool({
    size: config.poolSize,
    queueLimit: config.queueLimit,
    jobTimeoutMs: config.jobTimeoutMs,
    queueTimeoutMs: config.queueTimeoutMs,
    pixelBudget: config.pixelBudget,
    log: options.poolLog ?? (options.logger === false ? undefined : pino({ level: config.logLevel, name: 'pool' })),
    factory: processFactory(
      { maxPixels: config.maxPixels, maxSide: config.maxSide },
      catalog.entries.find((e) => e.list === 'main')?.bytes,
    ),
  });
  const faces = new CatalogFaces(pool, config.maxSide);
  const gate = uploadGateFor(config);
  const apps: FastifyInstance[] = [];
  const urls: string[] = [];
  try {
    for (const port of config.ports) {
      const app = await buildApp({
        config,
        catalog,
        pool,
        faces,
        gate,
        logger: options.logger === false ? false : { level: config.logLevel },
      });
      const address = await app.listen({ host: config.host, port });
      apps.push(app);
      urls.push(address);
    }
  } catch (error) {
    await Promise.all(apps.map((a) => a.close()));
    await pool.close();
    throw error;
  }
  // Listen first so the ports are taken early; readiness follows once a worker has loaded its
  // models, and the catalog's faces are analysed from then on.
  pool
    .firstReady()
    .then(() => faces.warm(catalog))
    .catch(() => undefined);
  return {
    urls,
    apps,
    pool,
    catalog,
    async close() {
      await Promise.all(apps.map((a) => a.close()));
      await pool.close();
    },
  };
}
