// The reference backend a benchmark runs for itself, on BENCH_PORT and the three ports after it,
// so that it leaves the fixed ports of the test suite alone; and a web build that talks to it.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, repoRoot } from '../../../scripts/lib.mjs';

/** The four backend ports from `BENCH_PORT`, or from `defaultPort` when it is not set. */
export function benchPorts(defaultPort) {
  const first = Number(process.env.BENCH_PORT ?? defaultPort);
  return [0, 1, 2, 3].map((i) => first + i);
}

/** Builds the web app into `outDir` against the backend on `ports`; false when the build fails. */
export async function buildWebFor(outDir, ports) {
  process.env.EXPO_PUBLIC_SERVER1 = `http://127.0.0.1:${ports[0]}`;
  if ((await buildWeb({ outDir, debugSurface: true })) !== 0) return false;
  // The build's remote configuration names the suite's fixed ports: point it at this backend.
  const remoteConfig = join(outDir, 'remote-config.json');
  const fixedPorts = [8000, 8002, 8005, 8006];
  writeFileSync(
    remoteConfig,
    readFileSync(remoteConfig, 'utf8').replace(
      /127\.0\.0\.1:(8000|8002|8005|8006)\b/g,
      (_, p) => `127.0.0.1:${ports[fixedPorts.indexOf(Number(p))]}`,
    ),
  );
  return true;
}

/**
 * Starts the backend on `ports`, answering pages from `origin` only (serve the build first, to
 * know it). `ready()` waits until every port answers its health check; `stop()` ends the backend
 * with its workers.
 */
export function startBackend(ports, origin) {
  const backend = spawn('npm', ['start', '-w', 'server'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORTS: ports.join(','), EXIT_WITH_PARENT: '1', CORS_ORIGINS: origin },
    detached: true,
  });
  const healthy = async (port) => {
    try {
      return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
    } catch {
      return false; // not up yet
    }
  };
  return {
    async ready(timeoutMs = 60_000) {
      for (const end = Date.now() + timeoutMs; Date.now() < end;) {
        if ((await Promise.all(ports.map(healthy))).every(Boolean)) return true;
        await new Promise((r) => setTimeout(r, 250));
      }
      return false;
    },
    stop() {
      try {
        process.kill(-backend.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}
