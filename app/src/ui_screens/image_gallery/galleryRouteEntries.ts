/*
 * Registers the gallery picker under its route, sliding in from the right, as an entry for the
 * navigator.
 */
import type { RouteEntry } from '../../navigation/AppNavigationContainer';
import { routes } from '../../navigation/routes';
import { slideFromRight } from '../../navigation/transitions';
import { GalleryImage } from './galleryScreens';

export const galleryRouteEntries: RouteEntry[] = [
  { name: routes.gallery, component: GalleryImage, options: slideFromRight },
];
