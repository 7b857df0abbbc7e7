// The catalog build must remake what is committed: the app and its users know the faces by number.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';

import { FIXTURES } from './helpers.ts';

/**
 * The parent of the test directory, taken from this module's own URL, so the paths below hold
 * whatever directory the tests are started from.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // Paths are made relative to `dir`, so lists taken from two different roots can be compared
  // entry by entry. Directories themselves are dropped.
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

describe('catalog build', () => {
  it('remakes the committed catalog pictures, manifest, credits and derived fixtures byte for byte', async () => {
    const out = await mkdtemp(join(tmpdir(), 'catalog-'));
    try {
      // `execFile` rejects on a non-zero exit, so a failing build fails the test here. Spreading
      // `process.env` keeps PATH, which is needed to find `node`.
      await promisify(execFile)('node', ['--import', 'tsx', 'scripts/build-catalog.ts'], {
        cwd: serverDir,
        env: { ...process.env, CATALOG_OUT: out },
      });
      const committed = join(serverDir, 'catalog');
      const made = (await filesUnder(join(out, 'catalog'))).sort();
      const shipped = (await filesUnder(committed)).filter((f) => f !== 'MODEL-CREDITS.md').sort();
      // Comparing the sorted names first catches missing and extra files, and lets the loop below
      // open every name in both trees.
      assert.deepEqual(made, shipped);
      for (const f of made) {
        const same = (await readFile(join(out, 'catalog', f))).equals(await readFile(join(committed, f)));
        assert.ok(same, `catalog/${f} differs`);
      }
      for (const f of ['collage_4faces.jpg', 'portrait_1920x1080.jpg']) {
        const same = (await readFile(join(out, 'fixtures', f))).equals(await readFile(join(FIXTURES, f)));
        assert.ok(same, `fixtures/${f} differs`);
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
