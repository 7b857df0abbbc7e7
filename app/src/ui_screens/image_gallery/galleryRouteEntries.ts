import type { RouteEntry } from '../../navigation/routeTable';
import { slideFromRight } from '../../navigation/transitions';
import { GalleryImage } from './gallery_image';
import { routes } from '../../navigation/routes';

export const galleryRouteEntries: RouteEntry[] = [{ name: routes.gallery, component: GalleryImage, options: slideFromRight }];
