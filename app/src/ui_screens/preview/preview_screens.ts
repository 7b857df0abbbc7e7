// The swap result preview and its WhatsApp choice (in the browser, part of the shell loaded after the splash).
export { SwapPreview } from './preview_swap';
export { WhatsAppChoiceSheet } from './whatsapp_choice_sheet';
