/*
 * Checks which run-long objects a scope shares. The first test spies on the scope's repository
 * before the catalog and upload objects are first read, so calls that reach the spies show both
 * were built around that same instance. The second compares repeated reads within one scope and
 * reads across two scopes on one platform.
 */
import { AppScope } from './AppScope';
import { routes } from './navigation/routes';
import { createMemoryPlatform } from './platform/memory';
import { createCoreTestApp } from './testing/coreTestApp';

describe('AppScope', () => {
  it('the catalog and the uploads go through its one repository', async () => {
    const { scope, nav } = createCoreTestApp();
    const repository = scope.imageRepository;
    const catalog = jest.spyOn(repository, 'thumbnilJsonRepo').mockResolvedValue({ Face_Image: { Main_Faces: [], AgeList: [] } });
    const upload = jest.spyOn(repository, 'imageSwapRepoApi').mockRejectedValue(new Error('down'));
    // The rejected upload ends in a pop of the top route, so this sheet is there to be the one
    // closed.
    void nav.push(routes.processImageSheet, { firstPath: '/tmp/a.jpg', second: '', blur: false });

    await scope.faceImagesProvider.getJsonData();
    await scope.apiProvider.imageSwapApiProvider('face_swap/a.jpg', '/tmp/a.jpg');

    expect(catalog).toHaveBeenCalledTimes(1);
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
    expect(scope.homeInterstitialAd).toBeNull();
  });
});
