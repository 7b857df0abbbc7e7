import type { ImportPhotosButtonProps } from './ImportPhotosButton.types';

/** Phones pick from their own photo library; there is nothing to import. */
export function ImportPhotosButton(props: ImportPhotosButtonProps) {
  void props;
  return null;
}
