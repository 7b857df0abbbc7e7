// Who listens on a TCP port, from /proc (Linux): /proc/net/tcp{,6} gives the listening
// socket's inode, /proc/<pid>/fd the process that holds it. Processes of other users stay
// unnamed (their fd folders cannot be read).
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

const LISTEN = '0A';

/** Inodes of the sockets listening on `port`, over IPv4 and IPv6. */
export function listeningInodes(port, read = (path) => readFileSync(path, 'utf8')) {
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text;
    try {
      text = read(table);
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10 || fields[3] !== LISTEN) continue;
      const localPort = parseInt(fields[1].split(':')[1], 16);
      if (localPort === port) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** The processes holding any of `inodes`: [{pid, command}]. */
export function holders(inodes) {
  const found = [];
  if (inodes.size === 0) return found;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let fds;
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        return target.startsWith('socket:[') && inodes.has(target.slice(8, -1));
      } catch {
        return false;
      }
    });
    if (!holds) continue;
    let command = '';
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
    } catch {
      // gone meanwhile
    }
    found.push({ pid: Number(pid), command });
  }
  return found;
}

/** True when nothing on this machine holds `port` for listening (tried by binding it). */
export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** For each port in use: {port, holders}; empty when all are free. */
export async function busyPorts(ports) {
  const busy = [];
  for (const port of ports) {
    if (await portFree(port)) continue;
    busy.push({ port, holders: holders(listeningInodes(port)) });
  }
  return busy;
}

/** "port 8002: pid 1234 (node src/main.ts)" lines for a message. */
export function describeBusy(busy) {
  return busy
    .map(({ port, holders: list }) => {
      const who = list.length
        ? list.map((h) => `pid ${h.pid} (${h.command.slice(0, 160) || 'unknown command'})`).join(', ')
        : 'a process this user cannot see';
      return `  port ${port}: ${who}`;
    })
    .join('\n');
}
