// The swap result preview and its WhatsApp choice; the browser loads them on demand (previewScreens.web.ts).
export { SwapPreview } from './preview_swap';
export { WhatsAppChoiceSheet } from './whatsapp_choice_sheet';
