/** @jest-environment jsdom */
import { LanguageProviderClass } from '../../Provider/LanguageProviderClass';
import { createMemoryPort as createMemoryFiles } from '../files/memory';
import { createMemoryPort as createMemoryMedia } from '../media/memory';
import { createMemoryPort as createMemoryPrefs } from '../preferences/memory';
import { DELETE_CALLBACK, deleteAnswers } from './deletion';
import { createPort as createWebChannel } from './index.web';
import type { MethodCall } from './types';

// The tests share one jsdom document, so a dialog left open would be found by the next test's
// queries.
afterEach(() => {
  document.body.innerHTML = '';
});

async function setUp() {
  const files = createMemoryFiles();
  const media = createMemoryMedia({ files: files.port });
  // The tests pass this picture's path to the channel, and `left` counts it by id: 1 while it
  // exists, 0 once deleted.
  const saved = await media.control.addImage('faceSwap', '/media/faceSwap/a.png', new Uint8Array([1]));
  const language = new LanguageProviderClass(createMemoryPrefs().port);
  const channel = createWebChannel({ media: media.port, files: files.port, texts: () => language.texts });
  const calls: MethodCall[] = [];
  const dialog = () => document.querySelector('[data-testid="confirm-dialog"]');
  const button = (label: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
  const left = () => media.control.assets.filter((a) => a.id === saved.id).length;
  // The deletion and its call back run in a promise chain that `invokeMethod` does not return, so
  // there is nothing to await. Ten microtask turns let the chain finish; timers are not waited
  // for.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { channel, calls, dialog, button, left, settle };
}

describe('web channel: the delete question', () => {
  it('asks in the page; Delete removes the picture and answers "result_ok" to the asking receiver', async () => {
    const app = await setUp();
    // Installed before the delete call, because setting a handler withdraws whatever question is
    // open.
    app.channel.setMethodCallHandler((call) => app.calls.push(call));
    // Resolves while the dialog is still open: 'requested' says only that the question was asked,
    // and the outcome arrives through the handler.
    await expect(app.channel.invokeMethod('deleteImageFile', { imagePath: '/media/faceSwap/a.png' })).resolves.toBe(
      'requested',
    );
    expect(app.dialog()).not.toBeNull();
    app.button('Delete').click();
    await app.settle();
    expect(app.dialog()).toBeNull();
    expect(app.left()).toBe(0);
    expect(app.calls).toEqual([{ method: 'deleteImageFileCallback', arguments: 'result_ok' }]);
  });

  it('goes, unanswered, when the receiver that asked goes (its preview closed): nothing is deleted', async () => {
    const app = await setUp();
    app.channel.setMethodCallHandler((call) => app.calls.push(call));
    await app.channel.invokeMethod('deleteImageFile', { imagePath: '/media/faceSwap/a.png' });
    expect(app.dialog()).not.toBeNull();
    // Setting null takes the same path as any handler change: the port aborts the question's
    // signal first, which closes the dialog. An answer arriving afterwards finds no handler, and
    // the port swallows that error, so `calls` stays empty.
    app.channel.setMethodCallHandler(null);
    await app.settle();
    expect(app.dialog()).toBeNull();
    expect(app.left()).toBe(1);
    expect(app.calls).toEqual([]);
  });
});

describe('web channel: the language of the delete question', () => {
  it.each([
    ['en', 'Delete photo?', 'Cancel'],
    // The "es" catalog is German.
    ['es', 'Foto löschen?', 'Abbrechen'],
    ['ar', 'حذف الصورة؟', 'إلغاء'],
  ])('is the interface language of the moment ("%s")', async (code, title, cancel) => {
    const files = createMemoryFiles();
    const media = createMemoryMedia({ files: files.port });
    const language = new LanguageProviderClass(createMemoryPrefs().port);
    // `texts` is passed as a function, so the port reads the texts when it opens the question and
    // not when it is created.
    const channel = createWebChannel({ media: media.port, files: files.port, texts: () => language.texts });
    const answers: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      if (call.method === DELETE_CALLBACK) answers.push(call.arguments);
      return null;
    });
    // The language changes after the channel is made: the question follows it.
    language.languageCode = code;

    // No picture was added to this library; the test declines, so only the dialog's texts and the
    // answer matter.
    await expect(channel.invokeMethod('deleteImageFile', { imagePath: '/pictures/faceSwap/a.png' })).resolves.toBe(
      'requested',
    );
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.querySelector('h2')?.textContent).toBe(title);
    const buttons = [...(dialog?.querySelectorAll('button') ?? [])];
    expect(buttons.map((b) => b.textContent)).toEqual([cancel, language.texts.delete]);

    // Cancel comes first in the order checked above, so this click declines.
    buttons[0].click();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(answers).toEqual([deleteAnswers.declined]);
  });
});
