// Not on the first path: the browser loads the result preview when it first opens.
import { lazyScreen } from '../../widgets/lazyScreen';

export const SwapPreview = lazyScreen(async () => (await import('./preview_swap')).SwapPreview);
export const WhatsAppChoiceSheet = lazyScreen(
  async () => (await import('./whatsapp_choice_sheet')).WhatsAppChoiceSheet,
);
