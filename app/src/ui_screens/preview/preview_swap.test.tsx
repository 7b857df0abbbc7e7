/*
 * Renders the swap result screen inside a test app and follows it through a good result and an
 * unusable one. Picture preparation and the interstitial step are replaced through deps, so what
 * remains under test is the core's check of the bytes and the view's reaction to it. Each test
 * must call settle before looking at the outcome, because the check and the save finish
 * asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../testing/test_app';
import { SwapPreviewView } from './preview_swap';
import { saveAtOnce } from './preview_swap_core';
import type { PreparePicture } from './preview_swap_picture.types';

/**
 * The replaced preparePicture ignores its input, so these bytes only have to get through the check
 * that turns the JSON answer away in the second test.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const preparePicture: PreparePicture = async () => ({
  uri: 'memory://picture',
  width: 4,
  height: 3,
  release: () => undefined,
});

function show(image: Uint8Array, code = 'en') {
  return renderInApp(<SwapPreviewView image={image} deps={{ preparePicture, interstitial: saveAtOnce }} />, code);
}

// Lets the opening write, the picture check and a save run to their end.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('SwapPreview screen', () => {
  it('shows the result with every control named, and Download turns into "Downloaded"', async () => {
    const { scope, control } = show(png);
    // No real layout happens in the test renderer, and the picture is held back until its area has
    // a height, so the event is sent by hand.
    fireEvent(screen.getByTestId('swap-picture-area'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 600 } },
    });
    await settle();
    expect(screen.getByRole('image', { name: 'Result' })).toBeTruthy();
    for (const name of ['Back', 'Try another swap', 'Download', 'Facebook', 'WhatsApp', 'Twitter', 'More']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByText('Your changes have been applied. \nEnjoy the Fresh look!')).toBeTruthy();
    // Each share button shows its app's mark from the icon set; the button's name is what screen readers say.
    const glyphs = Object.fromEntries(
      ['Facebook', 'WhatsApp', 'Twitter', 'More'].map((name) => [
        name,
        screen
          .getByRole('button', { name })
          .findAll((n) => typeof n.props.name === 'string' && n.props.color !== undefined)
          .map((n) => n.props.name)[0],
      ]),
    );
    expect(glyphs).toEqual({
      Facebook: 'logo-facebook',
      WhatsApp: 'logo-whatsapp',
      Twitter: 'logo-twitter',
      More: 'share-social',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Downloaded' })).toBeTruthy();
    // A string name has to match in full, so "Downloaded" does not count as "Download" here.
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    expect(scope.vars.downloadCount).toBe(1);
    expect(control.events.map((e) => e.name)).toContain('download_button_click_preview');
  });

  it('shows a clear failure instead of a broken picture when the answer is not an image', async () => {
    // The bytes are a JSON error body, and French shows that the message comes from the
    // translations.
    show(new TextEncoder().encode('{"detail":"Internal Server Error"}'), 'fr');
    await settle();
    expect(screen.queryByRole('image')).toBeNull();
    expect(
      screen.getByRole('alert', { name: "Le résultat n'est pas une image affichable. Essayez un autre échange." }),
    ).toBeTruthy();
    expect(screen.getByText("Le résultat n'est pas une image affichable. Essayez un autre échange.")).toBeTruthy();
  });
});
