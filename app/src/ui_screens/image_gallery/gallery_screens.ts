// The gallery picker (in the browser, part of the shell loaded after the splash).
export { GalleryImage } from './gallery_image';
