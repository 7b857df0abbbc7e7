/*
 * Checks how one scope wires its lazily built objects together. A getter builds its object on
 * first use and returns the same one afterwards, so a spy put on the repository is also seen by
 * the providers built with it later. The tests compare identities within a scope and between two
 * scopes on one platform, and catch what the ad maker is handed.
 */
import { AppScope } from './AppScope';
import type { AdsDeps } from './contracts/ads';
import { noAds } from './contracts/no_ads';
import { routes } from './navigation/routes';
import { createMemoryPlatform } from './platform/memory';
import { createCoreTestApp } from './testing/core_test_app';

describe('AppScope', () => {
  it('the catalog and the uploads go through its one repository', async () => {
    const { scope, nav } = createCoreTestApp();
    const repository = scope.imageRepository;
    const catalog = jest
      .spyOn(repository, 'thumbnilJsonRepo')
      .mockResolvedValue({ Face_Image: { Main_Faces: [], AgeList: [] } });
    const upload = jest.spyOn(repository, 'imageSwapRepoApi').mockRejectedValue(new Error('down'));
    void nav.push(routes.processImageSheet, { firstPath: '/tmp/a.jpg', second: '', blur: false });

    await scope.faceImagesProvider.getJsonData();
    await scope.apiProvider.imageSwapApiProvider('face_swap/a.jpg', '/tmp/a.jpg');

    expect(catalog).toHaveBeenCalledTimes(1);
    // The order turns round on the way: the provider takes the template first, the upload lists
    // the user's photo first.
    expect(upload).toHaveBeenCalledWith('', ['/tmp/a.jpg', 'face_swap/a.jpg']);
    expect(scope.imageRepository).toBe(repository);
  });

  it('keeps the run-long objects of single screens for the run, one set per scope', () => {
    const platform = createMemoryPlatform().platform;
    const scope = new AppScope(platform);
    const other = new AppScope(platform);
    expect(scope.galleryLibrary).toBe(scope.galleryLibrary);
    expect(scope.homeState).toBe(scope.homeState);
    expect(other.galleryLibrary).not.toBe(scope.galleryLibrary);
    expect(other.homeState).not.toBe(scope.homeState);
    expect(scope.ads).toBe(noAds);
  });

  it('builds the ad machinery it is given once, from the pieces of the run', () => {
    const platform = createMemoryPlatform().platform;
    const made: AdsDeps[] = [];
    const scope = new AppScope(platform, undefined, (deps) => {
      made.push(deps);
      // A fresh copy per call, so the identity check below would notice a second build; returning
      // noAds itself would hide it.
      return { ...noAds };
    });
    expect(scope.ads).toBe(scope.ads);
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({
      ads: platform.ads,
      vars: scope.vars,
      navigator: scope.navigator,
      addCheck: scope.addCheck,
    });
    scope.connectivityProvider.isOffline = true;
    expect(made[0].isOffline()).toBe(true);
  });
});
