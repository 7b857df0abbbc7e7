/*
 * Exercises the block with two overlapping claims, releasing one twice before the other.
 */
import { AppOpenAdBlock } from './AppOpenAdBlock';

describe('AppOpenAdBlock', () => {
  it('stays blocked until every holder has released its own claim; a second release changes nothing', () => {
    const block = new AppOpenAdBlock();
    const releaseAd = block.claim('splash interstitial');
    const releaseSheet = block.claim('exit sheet');
    releaseAd();
    // Deleting an id already gone does nothing, so the other claim stays.
    releaseAd();
    expect(block.blocked).toBe(true);
    expect(block.holderNames).toEqual(['exit sheet']);
    releaseSheet();
    expect(block.blocked).toBe(false);
  });
});
