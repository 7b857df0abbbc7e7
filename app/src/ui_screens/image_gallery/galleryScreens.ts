// The gallery picker; the browser loads it on demand (galleryScreens.web.ts).
export { GalleryImage } from './gallery_image';
