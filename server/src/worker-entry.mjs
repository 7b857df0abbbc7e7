// Without the bundled worker, the process runs the TypeScript source through the loader.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
