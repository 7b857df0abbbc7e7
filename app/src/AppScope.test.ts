import { AppScope } from './AppScope';
import { createMemoryPlatform } from './platform/memory';

describe('AppScope', () => {
  it('the catalog and the uploads go through its one repository', async () => {
    const scope = new AppScope(createMemoryPlatform().platform);
    const repository = scope.imageRepository;
    const catalog = jest.spyOn(repository, 'thumbnilJsonRepo').mockResolvedValue({ Face_Image: { Main_Faces: [], AgeList: [] } });
    const upload = jest.spyOn(repository, 'imageSwapRepoApi').mockRejectedValue(new Error('down'));
    const context = { push: jest.fn(async () => undefined), pop: jest.fn() };

    await scope.faceImagesProvider.getJsonData();
    await scope.apiProvider.imageSwapApiProvider('face_swap/a.jpg', '/tmp/a.jpg', context);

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
