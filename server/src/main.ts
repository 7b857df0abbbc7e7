// `npm start -w server`: runs the backend until SIGINT or SIGTERM.
import { loadConfig } from './config.ts';
import { startServer } from './server.ts';

// Read before anything is awaited, while the process that started this one is surely alive.
const parent = process.ppid;

let config;
try {
  config = loadConfig();
} catch (error) {
  console.error(`Configuration error: ${(error as Error).message}`);
  process.exit(2);
}

const started = performance.now();
const server = await startServer(config).catch((error: Error) => {
  console.error(`The backend could not start: ${error.message}`);
  process.exit(1);
});

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`Received ${signal}; stopping.`);
  await server.close().catch(() => undefined);
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGHUP', () => void stop('SIGHUP'));
// Started through `npm start` by the repository's run commands, a signal to npm ends npm and
// its shell but not this process; those commands ask the backend to follow its parent rather
// than hold the ports as an orphan. Under a supervisor or a shell that exits, it keeps running.
if (config.exitWithParent) {
  setInterval(() => {
    if (process.ppid !== parent) void stop('the end of its parent process');
  }, 500).unref();
}

console.log(`Face Swap backend listening on ${server.urls.join(', ')}`);
server.pool
  .firstReady()
  .then(() =>
    console.log(
      `First worker ready after ${Math.round(performance.now() - started)} ms; serving while the others start.`,
    ),
  )
  .catch(() => undefined);
server.pool
  .ready()
  .then(() =>
    console.log(
      `Models loaded in ${server.pool.stats().size} workers after ${Math.round(performance.now() - started)} ms; ready.`,
    ),
  )
  .catch(async (error: Error) => {
    console.error(`The image workers could not start: ${error.message}`);
    await server.close().catch(() => undefined);
    process.exit(1);
  });
