/** @jest-environment jsdom */
import { LanguageProviderClass } from '../../Provider/LanguageProviderClass';
import { createMemoryPort as createMemoryFiles } from '../files/memory';
import { createMemoryPort as createMemoryMedia } from '../media/memory';
import { createMemoryPort as createMemoryPrefs } from '../preferences/memory';
import { createPort as createWebChannel } from './index.web';
import { DELETE_CALLBACK, deleteAnswers } from './deletion';

describe('browser channel: the delete question', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['en', 'Delete photo?', 'Cancel'],
    // The "es" catalog is German.
    ['es', 'Foto löschen?', 'Abbrechen'],
    ['ar', 'حذف الصورة؟', 'إلغاء'],
  ])('is asked in the interface language of the moment ("%s")', async (code, title, cancel) => {
    const files = createMemoryFiles();
    const media = createMemoryMedia({ files: files.port });
    const language = new LanguageProviderClass(createMemoryPrefs().port);
    const channel = createWebChannel({ media: media.port, files: files.port, texts: () => language.texts });
    const answers: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      if (call.method === DELETE_CALLBACK) answers.push(call.arguments);
      return null;
    });
    // The language changes after the channel is made: the question follows it.
    language.languageCode = code;

    await expect(channel.invokeMethod('deleteImageFile', { imagePath: '/pictures/faceSwap/a.png' })).resolves.toBe(
      'requested',
    );
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.querySelector('h2')?.textContent).toBe(title);
    const buttons = [...(dialog?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual([cancel, language.texts.delete]);

    buttons[0].click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([deleteAnswers.declined]);
  });
});
