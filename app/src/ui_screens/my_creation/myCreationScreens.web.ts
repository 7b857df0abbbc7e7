// Not on the first path: the browser loads My Creations when it first opens.
import { lazyScreen } from '../../widgets/lazyScreen';

export const MyCreation = lazyScreen(async () => (await import('./my_creation')).MyCreation);
export const CreationPreview = lazyScreen(async () => (await import('./preview_creation')).CreationPreview);
