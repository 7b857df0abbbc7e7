import { join } from 'node:path';

import { repoRoot } from '../../scripts/lib.mjs';

export const fixture = (name) => join(repoRoot, 'fixtures', name);

export const byId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Waits for the home screen with the catalog grid. */
export async function reachHome(page) {
  await byId(page, 'home-screen').waitFor({ timeout: 30_000 });
  await byId(page, 'face-cell-0').waitFor({ timeout: 30_000 });
}

/** Home → first catalog face → "Use this template" → the swap sheet. */
export async function openSwapSheet(page) {
  await reachHome(page);
  await byId(page, 'face-cell-0').click();
  await byId(page, 'use-template-button').click();
  await byId(page, 'swap-image-sheet').waitFor();
}

/** Swap sheet → add tile → Gallery → import `file` → pick it → Next. */
export async function addPhotoFromGallery(page, file) {
  await byId(page, 'swap-add-photo').click();
  await byId(page, 'pick-gallery').click();
  await byId(page, 'import-photos-input').setInputFiles(file);
  // Imported photos are the newest, so the first cell.
  await page.waitForFunction(
    (name) => Boolean(document.querySelector('[data-testid="gallery-cell-0"]')) && name.length > 0,
    file,
  );
  await page.waitForTimeout(300);
  await byId(page, 'gallery-cell-0').click();
  await byId(page, 'gallery-next').click();
}

/** Names of the events logged so far, in order. */
export const eventNames = (page) => page.evaluate(() => window.__app.events.map((e) => e.name));

export const recentCount = (page) => page.evaluate(() => window.__app.scope.newProvider.recentPhotos.length);
