import type { StyleProp, ViewStyle } from 'react-native';

import type { MediaLibraryPort } from './types';

export interface ImportPhotosButtonProps {
  media: MediaLibraryPort;
  /** Button text, in the interface language. */
  label: string;
  /** After an import: how many photos came in and which files were not pictures. */
  onImported?: (result: { imported: number; rejected: string[] }) => void;
  onError?: (error: unknown) => void;
  style?: StyleProp<ViewStyle>;
}
