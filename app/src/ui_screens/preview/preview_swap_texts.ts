/**
 * Texts of the result preview that the shared catalog has no entry for: the failure
 * notices of a save that did not happen or a result that is not a picture, and the
 * screen-reader names of the picture and the share choices.
 */
export interface PreviewTexts {
  saveFailed: string;
  invalidResult: string;
  resultLabel: string;
  checkingLabel: string;
  shareChoiceTitle: string;
}

const texts: Record<string, PreviewTexts> = {
  en: {
    saveFailed: 'Could not save the image. Please try again.',
    invalidResult: 'The result is not a picture that can be shown. Please try another swap.',
    resultLabel: 'Swap result',
    checkingLabel: 'Preparing the result',
    shareChoiceTitle: 'Share with',
  },
  // The "es" interface texts are German.
  es: {
    saveFailed: 'Das Bild konnte nicht gespeichert werden. Bitte versuche es erneut.',
    invalidResult: 'Das Ergebnis ist kein anzeigbares Bild. Bitte versuche einen anderen Tausch.',
    resultLabel: 'Tauschergebnis',
    checkingLabel: 'Ergebnis wird vorbereitet',
    shareChoiceTitle: 'Teilen mit',
  },
  ar: {
    saveFailed: 'تعذر حفظ الصورة. يرجى المحاولة مرة أخرى.',
    invalidResult: 'النتيجة ليست صورة يمكن عرضها. يرجى تجربة تبديل آخر.',
    resultLabel: 'نتيجة التبديل',
    checkingLabel: 'جارٍ تجهيز النتيجة',
    shareChoiceTitle: 'مشاركة عبر',
  },
  fr: {
    saveFailed: "Impossible d'enregistrer l'image. Veuillez réessayer.",
    invalidResult: "Le résultat n'est pas une image affichable. Essayez un autre échange.",
    resultLabel: "Résultat de l'échange",
    checkingLabel: 'Préparation du résultat',
    shareChoiceTitle: 'Partager avec',
  },
  zh: {
    saveFailed: '无法保存图片，请重试。',
    invalidResult: '结果不是可显示的图片，请尝试其他换脸。',
    resultLabel: '换脸结果',
    checkingLabel: '正在准备结果',
    shareChoiceTitle: '分享到',
  },
  tr: {
    saveFailed: 'Görüntü kaydedilemedi. Lütfen tekrar deneyin.',
    invalidResult: 'Sonuç gösterilebilir bir resim değil. Lütfen başka bir değişim deneyin.',
    resultLabel: 'Değişim sonucu',
    checkingLabel: 'Sonuç hazırlanıyor',
    shareChoiceTitle: 'Şununla paylaş',
  },
  hi: {
    saveFailed: 'छवि सहेजी नहीं जा सकी। कृपया पुनः प्रयास करें।',
    invalidResult: 'परिणाम दिखाने योग्य चित्र नहीं है। कृपया दूसरा स्वैप आज़माएँ।',
    resultLabel: 'स्वैप परिणाम',
    checkingLabel: 'परिणाम तैयार हो रहा है',
    shareChoiceTitle: 'इसके साथ साझा करें',
  },
};

export function previewTexts(code: string): PreviewTexts {
  return texts[code] ?? texts.en;
}

export const previewTextLanguages = Object.keys(texts);
