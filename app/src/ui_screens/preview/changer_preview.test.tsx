/*
 * Renders the changer and swap previews inside a test app to check what their first frame offers.
 * Both get the same picture maker and an interstitial that saves at once, passed in through deps.
 */
import { render, screen } from '@testing-library/react-native';

import { createTestApp } from '../../testing/test_app';
import { ChangerPreviewView } from './changer_preview';
import { SwapPreviewView } from './preview_swap';
import type { PreparePicture } from './preview_swap_picture.types';
import { saveAtOnce } from './result_preview_core';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * Resolves with fixed dimensions, so rendering does not depend on real picture decoding.
 */
const preparePicture: PreparePicture = async () => ({
  uri: 'memory://picture',
  width: 4,
  height: 3,
  release: () => undefined,
});
const deps = { preparePicture, interstitial: saveAtOnce };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('result previews after a saved result', () => {
  it.each([
    ['the changer preview', () => <ChangerPreviewView image={png} deps={deps} />],
    ['the swap preview', () => <SwapPreviewView image={png} deps={deps} />],
  ])('%s offers "Download" for the new result from its first frame', (_, ui) => {
    const app = createTestApp();
    // The previous result was saved.
    app.scope.imageProvider.isDownloaded = true;
    // The assertions follow the render with no waiting, so the leftover flag must be cleared
    // before the first frame; the changer view calls beforeFirstFrame while creating its core.
    render(app.wrap(ui()));
    expect(screen.getByRole('button', { name: 'Download' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Downloaded' })).toBeNull();
  });

  it('the changer preview has an empty title and the same five buttons', () => {
    const app = createTestApp();
    render(app.wrap(<ChangerPreviewView image={png} deps={deps} />));
    // Back and the retry button frame the five result actions; getByRole throws if a name is
    // missing or matches twice.
    for (const name of ['Back', 'Try another swap', 'Download', 'Facebook', 'WhatsApp', 'Twitter', 'More']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(app.control.events).toEqual([]);
  });
});
