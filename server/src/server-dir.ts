// The server's folder, for the files it reads at run time (models). The worker processes run a
// bundled copy of this code from node_modules/.cache, where a path taken from import.meta.url
// points elsewhere, so the pool hands them the folder it computed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR_ENV = 'FACE_SWAP_SERVER_DIR';

export const serverDir: string = process.env[SERVER_DIR_ENV] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
