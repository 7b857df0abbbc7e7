// `npm run bench:cluster`: swaps per second through nginx with 3 replicas and with 1, in the same
// run, each replica on the same number of cores, and each replica's memory under that load
// (proportional set size over the replica's processes).
// Everything on free loopback ports.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';

import { readdirSync, readFileSync } from 'node:fs';

import { freePort } from '../bench/process.ts';
import { allowedCpus, Cluster } from './cluster.ts';
import { runLoad, type SwapKind } from './load.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const cpus = allowedCpus();
// Three CPUs stay with the load generator and nginx: sharing the replicas' CPUs, they would slow
// the three-replica run alone (it has no CPU spare) and understate the ratio.
const perReplica = Number(process.env.BENCH_CPUS_PER_REPLICA ?? Math.max(2, Math.floor((cpus.length - 3) / 3)));
const spare = cpus.slice(perReplica * 3);
if (spare.length > 0) spawnSync('taskset', ['-a', '-pc', spare.join(','), String(process.pid)], { stdio: 'ignore' });
/** A process and everything it started (worker processes too, where the backend has them). */
function tree(pid: number): number[] {
  const out = [pid];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ').map(Number) : []) out.push(...tree(child));
    }
  } catch {
    // gone meanwhile
  }
  return out;
}

/** Proportional set size of a process tree in MB: shared pages counted once over the tree. */
function treeMemoryMb(pid: number): number {
  let kb = 0;
  for (const p of tree(pid)) {
    try {
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] ?? NaN;

interface Row {
  replicas: number;
  kind: SwapKind;
  clients: number;
  rate: number;
  ok: number;
  failed: number;
  latency: number;
  rssPerReplica: number;
}

async function measure(replicas: number): Promise<Row[]> {
  const ports = [await freePort()];
  const replicaPorts = await Promise.all(Array.from({ length: replicas }, () => freePort()));
  const cluster = new Cluster({
    replicas,
    host: '127.0.0.1',
    ports,
    replicaPorts,
    cpus: cpus.slice(0, perReplica * replicas),
    env: { ...process.env, LOG_LEVEL: 'warn' },
    log: (line) => {
      if (/exited|error|emerg/.test(line)) console.log(line);
    },
  });
  const rows: Row[] = [];
  try {
    await cluster.start();
    await cluster.ready(60_000);
    // Two jobs per worker in flight: every worker busy, the queues short.
    const clients = 2 * Math.max(1, perReplica - 1) * replicas;
    for (const kind of ['catalog', 'two-photo'] as SwapKind[]) {
      await runLoad({ ports, clients, seconds: 2, kind });
      let peak = 0;
      const sampler = setInterval(() => {
        const rss = cluster.replicas.map((r) => (r.pid ? treeMemoryMb(r.pid) : 0));
        peak = Math.max(peak, ...rss);
      }, 200);
      const start = performance.now();
      const outcomes = await runLoad({ ports, clients, seconds, kind });
      const elapsed = (performance.now() - start) / 1000;
      clearInterval(sampler);
      const ok = outcomes.filter((o) => o.status === 200);
      rows.push({
        replicas,
        kind,
        clients,
        rate: ok.length / elapsed,
        ok: ok.length,
        failed: outcomes.length - ok.length,
        latency: median(ok.map((o) => o.endedAt - o.startedAt)),
        rssPerReplica: peak,
      });
    }
  } finally {
    await cluster.stop();
  }
  return rows;
}

console.log(
  `load before the run: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(
      ' ',
    )}; ${cpus.length} CPUs, ${perReplica} per replica, ${spare.length ? `load generator and nginx on ${spare.join(',')}` : 'load generator and nginx unpinned'}; ${seconds} s per phase`,
);
const one = await measure(1);
const three = await measure(3);
console.log(
  '\nreplicas | swaps | clients | swaps/s | ok | failed | median latency | peak memory per replica (PSS over its processes)',
);
for (const r of [...one, ...three]) {
  console.log(
    `${r.replicas} | ${r.kind} | ${r.clients} | ${r.rate.toFixed(1)} | ${r.ok} | ${r.failed} | ${r.latency.toFixed(0)} ms | ${r.rssPerReplica.toFixed(0)} MB`,
  );
}
for (const kind of ['catalog', 'two-photo'] as SwapKind[]) {
  const a = one.find((r) => r.kind === kind)!;
  const b = three.find((r) => r.kind === kind)!;
  console.log(
    `${kind} swaps, 3 replicas against 1: ${(b.rate / a.rate).toFixed(2)}x (${b.rate.toFixed(1)}/s against ${a.rate.toFixed(1)}/s)`,
  );
}
console.log(
  `load after: ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
