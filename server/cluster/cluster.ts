// Runs nginx in front of several replicas of the backend on one machine, each replica pinned to
// its share of the cores, and starts again whatever exits until it is told to stop.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { loadConfig, MALLOC_SETTINGS } from '../src/config.ts';
import { balancerConfig, copyIncludes } from './nginx.ts';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The user nginx runs as when this runs as root: nobody, who may bind ports above 1023. */
const NOBODY = 65534;

/** The CPUs in a list such as "0-3,8,10-11" (Cpus_allowed_list, taskset -c). */
export function parseCpuList(list: string): number[] {
  const out: number[] = [];
  for (const part of list.trim().split(',').filter(Boolean)) {
    const [a, b] = part.split('-').map(Number);
    for (let c = a; c <= (b ?? a); c++) out.push(c);
  }
  return out;
}

/** This process's CPUs, from its affinity. */
export function allowedCpus(): number[] {
  const line = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
  return line ? parseCpuList(line) : [];
}

/**
 * Splits the CPUs into `n` shares of neighbouring CPUs, as even as they go (15 over 3: 5 each;
 * 8 over 3: 3, 3, 2). With fewer CPUs than replicas, replicas share single CPUs in turn.
 */
export function shareCpus(cpus: readonly number[], n: number): number[][] {
  if (cpus.length === 0) return Array.from({ length: n }, () => []);
  if (cpus.length < n) return Array.from({ length: n }, (_, i) => [cpus[i % cpus.length]]);
  const shares: number[][] = [];
  let at = 0;
  for (let i = 0; i < n; i++) {
    const size = Math.floor(cpus.length / n) + (i < cpus.length % n ? 1 : 0);
    shares.push(cpus.slice(at, at + size));
    at += size;
  }
  return shares;
}

const has = (command: string, args: string[]) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

export interface ClusterOptions {
  replicas: number;
  /** Where the balancer listens: the app's backend ports. */
  host: string;
  ports: number[];
  /** One loopback port per replica. */
  replicaPorts: number[];
  /** The replicas' settings (MEMORY_LIMIT_MB, MAX_FILE_BYTES, ...); the balancer's follow them. */
  env: NodeJS.ProcessEnv;
  /** The CPUs to share out among the replicas; by default every CPU this process may use. */
  cpus?: number[];
  nginx?: string;
  nginxWorkers?: number;
  /** Passive health check: failures that leave a replica out, and for how long. */
  maxFails?: number;
  failTimeoutS?: number;
  log?: (line: string) => void;
}

export interface ReplicaState {
  index: number;
  port: number;
  cpus: number[];
  pid?: number;
  /** How often it has been started again. */
  restarts: number;
  startedAt: number;
}

interface Supervised {
  name: string;
  start(): ChildProcess;
  child?: ChildProcess;
  timer?: NodeJS.Timeout;
  delayMs: number;
  startedAt: number;
}

export class Cluster {
  readonly prefix: string;
  readonly replicas: ReplicaState[];
  readonly pinned: boolean;
  private readonly units: Supervised[] = [];
  private stopping = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ClusterOptions) {
    if (options.replicaPorts.length !== options.replicas) throw new Error('one port per replica is needed');
    this.log = options.log ?? ((line) => console.log(line));
    const cpus = options.cpus ?? allowedCpus();
    this.pinned = cpus.length > 0 && has('taskset', ['--version']);
    const shares = shareCpus(cpus, options.replicas);
    this.replicas = options.replicaPorts.map((port, index) => ({
      index,
      port,
      cpus: shares[index],
      restarts: 0,
      startedAt: 0,
    }));
    this.prefix = mkdtempSync(join(tmpdir(), 'face-swap-cluster-'));
  }

  get accessLog(): string {
    return join(this.prefix, 'access.log');
  }

  /** Starts the replicas and nginx; resolves once nginx has started (replicas may still load). */
  async start(): Promise<void> {
    const nginx = this.options.nginx ?? '/usr/sbin/nginx';
    const confFile = this.writeBalancerConfig();
    const [command, ...args] = this.nginxCommand(nginx, [
      '-t',
      '-q',
      '-p',
      this.prefix,
      '-c',
      confFile,
      '-e',
      'stderr',
    ]);
    const test = spawnSync(command, args, { encoding: 'utf8' });
    if (test.status !== 0)
      throw new Error(`nginx refused its configuration: ${(test.stderr || test.error?.message || '').trim()}`);
    for (const replica of this.replicas) this.supervise(this.replicaUnit(replica));
    const unit = this.nginxUnit(nginx, confFile);
    this.supervise(unit);
    await this.nginxListening(unit);
  }

  /** Resolves when every replica answers /healthz with ok, or rejects after `timeoutMs`. */
  async ready(timeoutMs = 60_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (const replica of this.replicas) {
      while (!(await this.healthy(replica))) {
        if (this.stopping) throw new Error('the cluster is stopping');
        if (Date.now() > end) throw new Error(`replica ${replica.index + 1} was not ready within ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  async healthy(replica: ReplicaState): Promise<boolean> {
    try {
      const res = await fetch(`http://127.0.0.1:${replica.port}/healthz`, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      return res.ok;
    } catch {
      return false;
    }
  }

  /** Stops everything this cluster started and removes its folder. */
  async stop(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    const running = this.units.filter((u) => {
      if (u.timer) clearTimeout(u.timer);
      return u.child && u.child.exitCode === null && u.child.signalCode === null;
    });
    await Promise.all(
      running.map(
        (u) =>
          new Promise<void>((resolve) => {
            const child = u.child!;
            const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
            child.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(this.prefix, { recursive: true, force: true });
  }

  private writeBalancerConfig(): string {
    mkdirSync(join(this.prefix, 'cache'), { recursive: true });
    copyIncludes(this.prefix);
    const config = loadConfig(this.replicaEnv(this.replicas[0]));
    const text = balancerConfig(config, {
      prefix: this.prefix,
      listen: this.options.ports.map(
        (p) => `${this.options.host.includes(':') ? `[${this.options.host}]` : this.options.host}:${p}`,
      ),
      replicas: this.replicas.map((r) => `127.0.0.1:${r.port}`),
      workers: this.options.nginxWorkers,
      maxFails: this.options.maxFails,
      failTimeoutS: this.options.failTimeoutS,
    });
    const file = join(this.prefix, 'nginx.conf');
    writeFileSync(file, text);
    // As root, nginx runs as nobody, who must own its folder.
    if (process.getuid?.() === 0) {
      for (const path of [this.prefix, join(this.prefix, 'cache'), file, join(this.prefix, 'error-headers.conf')])
        chownSync(path, NOBODY, NOBODY);
    }
    return file;
  }

  private replicaEnv(replica: ReplicaState): NodeJS.ProcessEnv {
    const env: NodeJS.ProcessEnv = {
      ...MALLOC_SETTINGS,
      ...this.options.env,
      HOST: '127.0.0.1',
      PORTS: String(replica.port),
      // The balancer reaches the replicas over loopback; only it forwards client addresses.
      TRUSTED_PROXIES: '127.0.0.1',
      EXIT_WITH_PARENT: '1',
      LOG_LEVEL: this.options.env.LOG_LEVEL ?? 'warn',
    };
    // Requests name the balancer's address in Host; replicas on loopback would know only their own.
    const host = this.options.host;
    if (!this.options.env.ALLOWED_HOSTS && !['0.0.0.0', '::', '127.0.0.1', 'localhost', '::1'].includes(host)) {
      env.ALLOWED_HOSTS = ['localhost', '127.0.0.1', '[::1]', host.includes(':') ? `[${host}]` : host].join(',');
    }
    // Unpinned, the replicas would each size their pool to the whole machine.
    if (!this.pinned && !this.options.env.POOL_SIZE)
      env.POOL_SIZE = String(
        Math.max(1, Math.floor((this.options.cpus ?? allowedCpus()).length / this.options.replicas) - 1),
      );
    return env;
  }

  private replicaUnit(replica: ReplicaState): Supervised {
    const name = `replica ${replica.index + 1} (:${replica.port})`;
    return {
      name,
      delayMs: 0,
      startedAt: 0,
      start: () => {
        const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
        const cmd = this.pinned && replica.cpus.length > 0 ? ['taskset', '-c', replica.cpus.join(','), ...node] : node;
        const child = spawn(cmd[0], cmd.slice(1), {
          cwd: SERVER_DIR,
          env: this.replicaEnv(replica),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        replica.pid = child.pid;
        replica.startedAt = Date.now();
        this.log(
          `${name} started, pid ${child.pid}${this.pinned && replica.cpus.length > 0 ? `, CPUs ${replica.cpus.join(',')}` : ''}`,
        );
        this.prefixLines(child, `[${name}]`);
        return child;
      },
    };
  }

  private nginxUnit(nginx: string, confFile: string): Supervised {
    return {
      name: 'nginx',
      delayMs: 0,
      startedAt: 0,
      start: () => {
        const cmd = this.nginxCommand(nginx, ['-p', this.prefix, '-c', confFile, '-e', 'stderr', '-g', 'daemon off;']);
        const child = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
        this.log(`nginx started, pid ${child.pid}`);
        this.prefixLines(child, '[nginx]');
        return child;
      },
    };
  }

  /**
   * nginx through setpriv where there is one: as nobody when this runs as root (the configuration
   * test too, or it would leave root's log files behind), stopped by the kernel if this process dies.
   */
  private nginxCommand(nginx: string, args: string[]): string[] {
    const wrap: string[] = [];
    if (has('setpriv', ['--version'])) {
      wrap.push('setpriv');
      if (process.getuid?.() === 0) wrap.push(`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups');
      wrap.push('--pdeathsig', 'TERM');
    }
    return [...wrap, nginx, ...args];
  }

  private prefixLines(child: ChildProcess, tag: string) {
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      createInterface({ input: stream }).on('line', (line) => this.log(`${tag} ${line}`));
    }
  }

  /** Starts a unit and starts it again whenever it exits, waiting longer while it keeps failing. */
  private supervise(unit: Supervised) {
    if (!this.units.includes(unit)) this.units.push(unit);
    unit.startedAt = Date.now();
    const child = unit.start();
    unit.child = child;
    child.on('error', (error) => this.log(`${unit.name} could not start: ${error.message}`));
    child.on('exit', (code, signal) => {
      if (this.stopping) return;
      // Up for a while: a crash, not a start-up failure; the next try is at once.
      unit.delayMs = Date.now() - unit.startedAt > 30_000 ? 0 : Math.min(10_000, unit.delayMs ? unit.delayMs * 2 : 250);
      this.log(`${unit.name} exited (${signal ?? `code ${code}`}); starting it again in ${unit.delayMs} ms`);
      const replica = this.replicas.find((r) => unit.name.startsWith(`replica ${r.index + 1} `));
      if (replica) replica.restarts++;
      unit.timer = setTimeout(() => {
        unit.timer = undefined;
        if (!this.stopping) this.supervise(unit);
      }, unit.delayMs);
    });
  }

  private async nginxListening(unit: Supervised): Promise<void> {
    const port = this.options.ports[0];
    const host = this.options.host === '0.0.0.0' || this.options.host === '::' ? '127.0.0.1' : this.options.host;
    const end = Date.now() + 10_000;
    for (;;) {
      const child = unit.child!;
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error('nginx exited while starting (see its messages above)');
      // A bare connection: a request would mark the replicas down while they still start.
      const up = await new Promise<boolean>((resolve) => {
        const socket = connect({ host, port }, () => {
          socket.destroy();
          resolve(true);
        });
        socket.on('error', () => resolve(false));
      });
      if (up) return;
      if (Date.now() > end) throw new Error(`nginx did not listen on port ${port} within 10 s`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
