// The process as a whole: whether it outlives the shell that started it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the backend from a shell that exits once the backend listens, and reports whether the
 * backend still runs 2 s later.
 */
async function survivesItsShell(env: Record<string, string>): Promise<boolean> {
  const shell = spawn('sh', ['-c', 'node --import tsx src/main.ts & echo $!; read line'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORTS: '0', POOL_SIZE: '1', LOG_LEVEL: 'silent', ...env },
    stdio: ['pipe', 'pipe', 'ignore'],
  });
  let out = '';
  shell.stdout.on('data', (chunk) => (out += String(chunk)));
  // The backend listens before it loads models; wait for that line so the start-up is done.
  const deadline = Date.now() + 15_000;
  while (!/listening on/.test(out) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const pid = Number(out.split('\n')[0]);
  assert.ok(pid > 0 && /listening on/.test(out), `the backend did not start: ${out}`);
  shell.stdin.end('\n');
  await new Promise((r) => setTimeout(r, 2000));
  // An exited process that nobody has reaped yet still has a PID; it counts as stopped.
  const state = await readFile(`/proc/${pid}/stat`, 'utf8').then(
    (stat) => stat.slice(stat.lastIndexOf(')') + 2)[0],
    () => 'gone',
  );
  const alive = state !== 'gone' && state !== 'Z' && state !== 'X';
  if (alive) process.kill(pid, 'SIGTERM');
  shell.stdout.destroy();
  return alive;
}

describe('parent process', () => {
  it('keeps running when the shell that started it exits', async () => {
    assert.equal(await survivesItsShell({}), true);
  });

  it('stops with its parent when EXIT_WITH_PARENT=1', async () => {
    assert.equal(await survivesItsShell({ EXIT_WITH_PARENT: '1' }), false);
  });
});
