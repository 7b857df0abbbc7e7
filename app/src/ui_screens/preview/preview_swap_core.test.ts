/*
 * Checks the title that the swap core derives from the selection's flags, for each combination of
 * second image and template flow.
 */
import { AppScope } from '../../AppScope';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { createMemoryPlatform } from '../../platform/memory';
import { SwapPreviewCore } from './preview_swap_core';

const en = lookupAppLocalizations('en');

// The shared result actions are tested in result_preview_core.test.ts with this screen's differences.
describe('the swap result preview', () => {
  // A second image wins over the template flow, as the second row shows.
  it.each([
    [true, false, 'Face Swap'],
    [true, true, 'Face Swap'],
    [false, true, 'Template Name'],
    [false, false, 'Video Name'],
  ])('title with a second image %p and the template flow %p is "%s"', (second, template, title) => {
    const scope = new AppScope(createMemoryPlatform().platform);
    const core = new SwapPreviewCore({ scope, image: null, texts: () => en });
    // Set after the core is built, so the title must be read live.
    scope.selectionProvider.hasSecondImage = second;
    scope.selectionProvider.isTemplateFlow = template;
    expect(core.title).toBe(title);
  });
});
