// What the benchmarks need to start a server process and read its memory.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** A loopback port nothing listens on. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** The process and every process under it (the server and its worker processes). */
export function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // A process that ended meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

/**
 * Memory of a process and all its descendants, in MB: `rss` sums each one's resident memory
 * (pages shared between them, such as Node's own code, counted in each); `pss` shares such
 * pages out among the processes that map them, so it adds up to what the tree really holds,
 * which is what a container's memory limit sees. `peak` is the main process's own VmHWM.
 */
export function memoryOf(pid: number): { rss: number; pss: number; peak: number; processes: number } {
  let rss = 0;
  let pss = 0;
  let processes = 0;
  for (const p of processTree(pid)) {
    try {
      const rollup = readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
      rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
      pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
      processes++;
    } catch {
      // Ended meanwhile.
    }
  }
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const peak = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  return { rss, pss, peak, processes };
}

/** Samples the tree's memory until stopped; the highest sums seen (a tree has no VmHWM). */
export class MemoryWatch {
  rss = 0;
  pss = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly pid: number,
    everyMs = 100,
  ) {
    this.timer = setInterval(() => this.sample(), everyMs);
    this.timer.unref();
  }

  sample(): void {
    try {
      const m = memoryOf(this.pid);
      this.rss = Math.max(this.rss, m.rss);
      this.pss = Math.max(this.pss, m.pss);
    } catch {
      // The process is gone.
    }
  }

  reset(): void {
    this.rss = 0;
    this.pss = 0;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
