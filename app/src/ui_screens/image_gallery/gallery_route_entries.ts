/*
 * Ties the gallery's route name to its screen component and its slide transition, ready for a
 * route table.
 */
import type { RouteEntry } from '../../navigation/app_navigation_container';
import { routes } from '../../navigation/routes';
import { slideFromRight } from '../../navigation/transitions';
import { GalleryImage } from './gallery_screens';

export const galleryRouteEntries: RouteEntry[] = [
  { name: routes.gallery, component: GalleryImage, options: slideFromRight },
];
