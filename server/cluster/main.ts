// `npm run cluster`: nginx on the app's backend ports in front of REPLICAS replicas (default 3)
// on loopback ports, until Ctrl-C (SIGINT) or SIGTERM.
import { Cluster } from './cluster.ts';

/**
 * Spaces round a number are fine, but an empty piece becomes 0 and is refused, so "8000,8002,"
 * with its trailing comma fails.
 */
function numbers(raw: string, name: string): number[] {
  return raw.split(',').map((p) => {
    const n = Number(p.trim());
    if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} holds "${p}", which is not a port number`);
    return n;
  });
}

let cluster: Cluster;
try {
  const replicas = Number(process.env.REPLICAS ?? 3);
  if (!Number.isInteger(replicas) || replicas < 1 || replicas > 64)
    throw new Error(`REPLICAS must be a whole number from 1 to 64, not "${process.env.REPLICAS}"`);
  // Used only when REPLICA_PORTS is unset or empty: three replicas then get 8101, 8102 and 8103.
  const base = Number(process.env.REPLICA_BASE_PORT ?? 8100);
  const replicaPorts = process.env.REPLICA_PORTS
    ? numbers(process.env.REPLICA_PORTS, 'REPLICA_PORTS')
    : Array.from({ length: replicas }, (_, i) => base + 1 + i);
  if (replicaPorts.length !== replicas)
    throw new Error(`REPLICA_PORTS names ${replicaPorts.length} ports for ${replicas} replicas`);
  const ports = numbers(process.env.PORTS ?? '8000,8002,8005,8006', 'PORTS');
  // These two describe the address nginx listens on and are passed as options of their own, so
  // they are left out of the environment handed to the cluster.
  const { PORTS: _ports, HOST: _host, ...env } = process.env;
  cluster = new Cluster({
    replicas,
    host: process.env.HOST?.trim() || '127.0.0.1',
    ports,
    replicaPorts,
    env,
    nginx: process.env.NGINX,
    nginxWorkers: process.env.NGINX_WORKERS ? Number(process.env.NGINX_WORKERS) : undefined,
  });
} catch (error) {
  // Exit code 2 marks a bad setting; a failed start passes 1 to stop instead.
  console.error(`Configuration error: ${(error as Error).message}`);
  process.exit(2);
}

/**
 * A second Ctrl-C while the cluster is shutting down does nothing, so cluster.stop() is called
 * once.
 */
let stopping = false;
async function stop(signal: string, code = 0) {
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}; stopping nginx and the replicas.`);
  await cluster.stop();
  process.exit(code);
}
// Registered before start(), so that a signal during start-up also goes through stop().
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGHUP', () => void stop('SIGHUP'));

try {
  await cluster.start();
} catch (error) {
  console.error(`The cluster could not start: ${(error as Error).message}`);
  await stop('a start-up failure', 1);
}
/**
 * Replicas are numbered from 1 here though their index starts at 0, giving for example "1: :8101
 * on CPUs 0,1"; the CPU list appears only when they are pinned.
 */
const shares = cluster.replicas
  .map((r) => `${r.index + 1}: :${r.port}${cluster.pinned ? ` on CPUs ${r.cpus.join(',')}` : ''}`)
  .join('; ');
console.log(
  `nginx listening on ${process.env.PORTS ?? '8000,8002,8005,8006'}; replicas ${shares}${cluster.pinned ? '' : ' (taskset not found: not pinned)'}`,
);
console.log(`Access log: ${cluster.accessLog}`);
cluster
  .ready(120_000)
  .then(() => console.log('Every replica is ready.  (Ctrl-C to stop)'))
  .catch((error: Error) => console.error(error.message));
