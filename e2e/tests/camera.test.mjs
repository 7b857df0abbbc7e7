/*
 * Takes photos through the in-app camera and checks that an accepted one ends up in the recent
 * list. The browser plays a clip made from a one-face picture in place of a real camera. The test
 * discards the first shot with Retake, accepts the second, then compares the list and the logged
 * events.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launch, openApp } from '../lib/browser.mjs';
import { byId, fixture, openSwapSheet, recentCount } from '../lib/flows.mjs';
import { pictureToY4m } from '../lib/y4m.mjs';

describe('camera capture', () => {
  let browser;
  let dir;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
    const clip = await pictureToY4m(fixture('astronaut.png'), join(dir, 'astronaut.y4m'));
    // The switch is read at launch, so the clip is written first.
    browser = await launch([`--use-file-for-fake-video-capture=${clip}`]);
  });
  after(async () => {
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes a one-face photo into the recent list; Retake returns to the camera', async () => {
    const { context, page } = await openApp(browser);
    await context.grantPermissions(['camera']);
    await openSwapSheet(page);
    // The later checks are relative to this count, so photos already listed don't matter.
    const before = await recentCount(page);

    await byId(page, 'swap-add-photo').click();
    await byId(page, 'pick-camera').click();
    await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1000); // first frames of the fake device
    await byId(page, 'camera-shutter').click();
    await byId(page, 'camera-preview-retake').waitFor({ timeout: 20_000 });
    await byId(page, 'camera-preview-retake').click();
    // Retake must bring back a working shutter, not just close the preview.
    await byId(page, 'camera-shutter').waitFor({ timeout: 20_000 });

    await page.waitForTimeout(500);
    await byId(page, 'camera-shutter').click();
    await byId(page, 'camera-preview-use').waitFor({ timeout: 20_000 });
    await byId(page, 'camera-preview-use').click();
    await byId(page, 'swap-image-sheet').waitFor({ timeout: 30_000 });
    // The photo is added after the sheet returns, so the list is polled until it has one more
    // entry.
    await page.waitForFunction((n) => window.__app.scope.newProvider.recentPhotos.length === n + 1, before, {
      timeout: 30_000,
    });
    assert.equal(await recentCount(page), before + 1);

    const names = await page.evaluate(() => window.__app.events.map((e) => e.name));
    // Checks presence only, not order or number.
    for (const name of [
      'camera_screen_open',
      'takePicture_button_camera',
      'Preview_camera_Screen_open',
      'retake_Button_Preview_camera',
      'useThis_Button_Preview_camera_screen',
    ]) {
      assert.ok(names.includes(name), `${name} in ${names.join(', ')}`);
    }
    await context.close();
  });
});
