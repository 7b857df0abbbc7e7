import type { ImportPhotosButtonProps } from './import_photos_button.types';

/** Phones pick from their own photo library; there is nothing to import. */
export function ImportPhotosButton(props: ImportPhotosButtonProps) {
  void props;
  return null;
}
