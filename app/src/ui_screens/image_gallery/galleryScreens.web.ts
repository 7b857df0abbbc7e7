// Not on the first path: the browser loads the gallery picker when it first opens.
import { lazyScreen } from '../../widgets/lazyScreen';

export const GalleryImage = lazyScreen(async () => (await import('./gallery_image')).GalleryImage);
