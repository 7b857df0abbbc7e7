import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from 'esbuild';

import { appDir } from '../../scripts/lib.mjs';

const cache = new Map();

/**
 * The app's own texts in one language (its catalog class, read from the source), so a walk
 * can find controls by their visible text in any of the seven languages.
 */
export async function textsFor(code) {
  if (!cache.has(code)) {
    const source = readFileSync(join(appDir, 'src', 'l10n', `app_localizations_${code}.ts`), 'utf8');
    const { code: js } = transformSync(source, { loader: 'ts', format: 'esm' });
    const module = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
    const Texts = Object.values(module).find((v) => typeof v === 'function');
    cache.set(code, new Texts());
  }
  return cache.get(code);
}
