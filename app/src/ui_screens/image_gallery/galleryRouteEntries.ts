import type { RouteEntry } from '../../navigation/routeTable';
import { slideFromRight } from '../../navigation/transitions';
import { GalleryImage } from './galleryScreens';
import { galleryRoute } from './gallery_image_core';

export const galleryRouteEntries: RouteEntry[] = [{ name: galleryRoute, component: GalleryImage, options: slideFromRight }];
