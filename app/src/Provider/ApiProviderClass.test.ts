/*
 * Drives ApiProviderClass through its four image operations, with a hand-made repository whose
 * answer the test settles when it wants. A setup starts with the processing sheet on top and an
 * emptied route history, so the tests read exactly the pops and pushes an operation causes. The
 * table of operations holds what differs: the two swaps close the caller's sheet and open a
 * preview, while the two changers open and close a dialog of their own and cache their result.
 * Later tests cover failures, refused photos, requests still running and the cache.
 */
import {
  InvalidInputException,
  PhotoRefusedException,
  UnAuthorizedException,
  type PhotoRefusal,
} from '../data/AppException';
import { routes } from '../navigation/routes';
import { createCoreTestApp } from '../testing/core_test_app';
import { ApiProviderClass, type ImageOperations } from './ApiProviderClass';

/**
 * Checks with toBe compare this very array object, so a copy with equal bytes would fail them.
 */
const RESULT = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A promise settled from outside, so a test can look at the state while the request is still
 * pending. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const { control, scope, nav } = createCoreTestApp();
  // One answer serves every repository call of a setup: once it is settled, later calls get the
  // same outcome straight away.
  const answer = deferred<unknown>();
  const calls: [string, string, string[]][] = [];
  const op = (name: string) => (option: string, data: string[]) => {
    calls.push([name, option, data]);
    return answer.promise;
  };
  const repo: ImageOperations = {
    imageSwapRepoApi: op('imageSwapRepoApi'),
    faceSwapRepoApi: op('faceSwapRepoApi'),
    ageChangerRepoApi: op('ageChangerRepoApi'),
    genderChangerRepoApi: op('genderChangerRepoApi'),
  };
  const api = new ApiProviderClass({
    repository: repo,
    toast: scope.platform.toast,
    navigator: scope.navigator,
    language: scope.languageProvider,
  });
  // The caller's processing sheet is on top while the request runs.
  void nav.push(routes.processImageSheet, { firstPath: '/tmp/me.jpg', second: '', blur: false });
  const route = nav.history;
  // Emptied in place rather than replaced: the navigator goes on writing to this same array, and
  // the push above must not show up in the expected routes.
  route.length = 0;
  const context = nav;
  const notify = jest.fn();
  api.addListener(notify);
  return { api, scope, control, answer, calls, context, route, nav, notify };
}

type Setup = ReturnType<typeof setup>;
/**
 * A zero timer fires after the queued promise callbacks, so chains that wait for nothing else have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Some tests pick rows by position (0 template swap, 2 age change, 3 gender change), so a new row
 * belongs at the end.
 */
const operations: {
  name: string;
  run: (s: Setup) => Promise<unknown>;
  call: [string, string, string[]];
  routeOnSuccess: string[];
  finalImage: boolean;
  cached: boolean;
  notifies: number;
}[] = [
  {
    name: 'template swap',
    run: (s) => s.api.imageSwapApiProvider('face_swap/main_faces/f/w/512_512/a.jpg', '/tmp/me.jpg', s.context),
    call: ['imageSwapRepoApi', '', ['/tmp/me.jpg', 'face_swap/main_faces/f/w/512_512/a.jpg']],
    routeOnSuccess: [`pop ${routes.processImageSheet}`, `push ${routes.swapPreview}`],
    finalImage: true,
    cached: false,
    notifies: 1,
  },
  {
    name: 'two-photo swap',
    // The second photo comes first in the call, yet the upload must list the first photo first.
    run: (s) => s.api.faceSwapApiProvider('/tmp/second.jpg', '/tmp/first.jpg', s.context),
    call: ['faceSwapRepoApi', '', ['/tmp/first.jpg', '/tmp/second.jpg']],
    routeOnSuccess: [`pop ${routes.processImageSheet}`, `push ${routes.changerPreview}`],
    finalImage: false,
    cached: false,
    notifies: 1,
  },
  {
    name: 'age change',
    // '60' travels to the repository as the option, while 2 is only the position under which the
    // result is cached.
    run: (s) => s.api.ageChangerApiPovider({ path: '/tmp/me.jpg' }, '60', s.context, 2),
    call: ['ageChangerRepoApi', '60', ['/tmp/me.jpg']],
    routeOnSuccess: [`push ${routes.dialogScreen}`, `pop ${routes.dialogScreen}`],
    finalImage: true,
    cached: true,
    notifies: 2,
  },
  {
    name: 'gender change',
    // Position 0 is a real one: the cache entry must carry 0 and not treat it as missing.
    run: (s) => s.api.genderChangerApiProvider('/tmp/me.jpg', 'models/female', s.context, 0),
    call: ['genderChangerRepoApi', 'models/female', ['/tmp/me.jpg']],
    routeOnSuccess: [`push ${routes.dialogScreen}`, `pop ${routes.dialogScreen}`],
    finalImage: true,
    cached: true,
    notifies: 2,
  },
];

describe('ApiProviderClass', () => {
  it.each(operations)('$name: sends the right upload and moves on with the bytes', async (op) => {
    const s = setup();
    const done = op.run(s);
    await settle();
    expect(s.calls).toEqual([op.call]);
    s.answer.resolve(RESULT);
    await done;
    // The two-photo swap's promise ends before its answer is handled, so awaiting it is not enough
    // to see the routes.
    await settle();

    expect(s.route).toEqual(op.routeOnSuccess);
    if (op.routeOnSuccess[1].startsWith('push')) expect(s.nav.topRoute?.params).toMatchObject({ image: RESULT });
    expect(s.api.finalImage).toBe(op.finalImage ? RESULT : null);
    const age = op.name === 'age change';
    expect(s.api.resultCache).toEqual(
      op.cached ? [{ flow: age ? 'age' : 'gender', index: age ? 2 : 0, photo: '/tmp/me.jpg', image: RESULT }] : [],
    );
    expect(s.notify).toHaveBeenCalledTimes(op.notifies);
    expect(s.control.toasts).toEqual([]);
  });

  it.each(operations)(
    '$name: a failure closes the top route and shows its text in a red toast; nothing is stored',
    async (op) => {
      const s = setup();
      // Leaves a toast showing, so the failure has one to cancel; the single cancel expected below
      // is for this notice.
      s.scope.platform.toast.showToast('earlier notice');
      const done = op.run(s);
      s.answer.reject(new UnAuthorizedException('Bad Response check api url'));
      await done;
      await settle();

      expect(s.control.toast.visible).toMatchObject({ text: ' Bad Response check api url', kind: 'red' });
      expect(s.control.toast.cancels).toBe(1);
      // The cached flag also tells the changers from the swaps: a changer pops the dialog it
      // pushed, a swap pops the sheet its caller opened.
      expect(s.route).toEqual(
        op.cached ? [`push ${routes.dialogScreen}`, `pop ${routes.dialogScreen}`] : [`pop ${routes.processImageSheet}`],
      );
      expect([s.api.finalImage, s.api.resultCache, s.notify.mock.calls.length]).toEqual([null, [], 0]);
    },
  );

  it.each([
    ['nothing (no upload kind selected)', null],
    ['an empty body', new Uint8Array(0)],
  ])('treats %s as a failure instead of opening an empty result', async (_case, answer) => {
    const s = setup();
    const done = operations[0].run(s);
    s.answer.resolve(answer);
    await done;
    // Just the pop: the sheet still closes, but no preview is pushed for an answer without bytes.
    expect(s.route).toEqual([`pop ${routes.processImageSheet}`]);
    expect(s.control.toast.visible).toMatchObject({ text: 'Oops! Something went wrong', kind: 'red' });
    expect(s.api.finalImage).toBeNull();
  });

  it('words the empty-answer failure in the interface language', async () => {
    const s = setup();
    // The code 'es' selects the German texts, here and in the refusal cases below.
    s.scope.languageProvider.languageCode = 'es';
    const done = operations[2].run(s);
    s.answer.resolve(null);
    await done;
    expect(s.control.toast.visible?.text).toBe('Hoppla! Etwas ist schief gelaufen');
  });

  it.each([
    ['pose', 'en', 'Your face is turned too far to the side. Use a photo where your face looks at the camera.'],
    [
      'poseMismatch',
      'tr',
      'Bu fotoğraf ile seçilen yüz birbirinden çok farklı yönlere dönük. Başınızın aynı yöne döndüğü bir fotoğraf kullanın ya da başka bir yüz seçin.',
    ],
    ['unclearFace', 'en', 'Your face cannot be made out clearly. Use a sharp, well-lit photo of your face.'],
    [
      'smallFace',
      'fr',
      'Votre visage est trop petit sur cette photo. Utilisez une photo plus rapprochée où votre visage occupe plus de place.',
    ],
    ['coveredFace', 'ar', 'شيء ما يغطي جزءًا من وجهك. استخدم صورة يظهر فيها وجهك كاملًا، دون شعر أو يد فوقه.'],
    ['unreadable', 'es', 'Dieses Foto kann nicht gelesen werden. Versuche es mit einem anderen Foto.'],
  ] as [PhotoRefusal, string, string][])(
    'a photo the backend refused (%s) says what to do instead, in the interface language (%s)',
    async (refusal, code, text) => {
      const s = setup();
      s.scope.languageProvider.languageCode = code;
      // All four operations share one setup, and its answer settles only once. From the second
      // round on, the operation receives the promise already rejected in the first, and the
      // further reject calls have no effect; this works because the refusal is the same in each
      // round.
      for (const op of operations) {
        const done = op.run(s);
        s.answer.reject(new PhotoRefusedException('Bad Response check api url', refusal));
        await done;
        await settle();
        expect(s.control.toast.visible).toMatchObject({ text, kind: 'red' });
      }
    },
  );

  it('shows a local failure (unreadable photo) with its own text', async () => {
    const s = setup();
    const done = operations[3].run(s);
    s.answer.reject(new InvalidInputException("PathNotFoundException: Cannot open file, path = '/tmp/me.jpg'"));
    await done;
    expect(s.control.toast.visible?.text).toBe("PathNotFoundException: Cannot open file, path = '/tmp/me.jpg'");
  });

  it('the two-photo swap returns while the request is still running', async () => {
    const s = setup();
    let returned = false;
    void s.api.faceSwapApiProvider('/b.jpg', '/a.jpg', s.context).then(() => (returned = true));
    await settle();
    expect(returned).toBe(true);
    // Until the answer arrives the caller's sheet stays open, even though the call has already
    // returned.
    expect(s.route).toEqual([]);
    s.answer.resolve(RESULT);
    await settle();
    expect(s.route).toEqual([`pop ${routes.processImageSheet}`, `push ${routes.changerPreview}`]);
  });

  it.each([
    ['answer', (s: Setup) => s.answer.resolve(RESULT)],
    ['failure', (s: Setup) => s.answer.reject(new UnAuthorizedException('Bad Response check api url'))],
  ])('a changer closes its own processing dialog on the %s, never a route opened over it', async (_, settleRequest) => {
    const s = setup();
    const done = s.api.ageChangerApiPovider({ path: '/tmp/me.jpg' }, '60', s.context, 2);
    // The stack is now home, sheet, the changer's dialog, settings dialog. The changer must take
    // its own dialog out from under the top one; popping the top would close the settings instead.
    void s.nav.push(routes.settingDialog);
    settleRequest(s);
    await done;
    expect(s.nav.names).toEqual([routes.home, routes.processImageSheet, routes.settingDialog]);
  });

  it('looks cached presets up by changer, index and photo, and empties the cache silently', async () => {
    const s = setup();
    // Settled before the first call, so both calls below finish without further steps.
    s.answer.resolve(RESULT);
    await s.api.ageChangerApiPovider({ path: '/p.jpg' }, '30', s.context, 4);
    expect([
      s.api.cachedResult('age', 4, '/p.jpg'),
      s.api.cachedResult('age', 1, '/p.jpg'),
      // Another photo, or the other changer at the same position, has no result yet.
      s.api.cachedResult('age', 4, '/other.jpg'),
      s.api.cachedResult('gender', 4, '/p.jpg'),
    ]).toEqual([RESULT, null, null, null]);
    // Asked again for the same key: still one entry.
    await s.api.ageChangerApiPovider({ path: '/p.jpg' }, '30', s.context, 4);
    expect(s.api.resultCache).toHaveLength(1);
    // The two calls above have notified already; clearing the count leaves only what emptying the
    // cache would add.
    s.notify.mockClear();
    s.api.clearResultCache();
    expect([s.api.resultCache, s.notify.mock.calls.length]).toEqual([[], 0]);
  });

  it.each([
    ['still wanted', true, RESULT],
    ['no longer wanted (another tile is selected)', false, null],
  ])('an answer the screen is %s: cached, and the final image only when wanted', async (_, wanted, finalImage) => {
    const s = setup();
    const done = s.api.genderChangerApiProvider('/tmp/me.jpg', 'female.pth', s.context, 1, {
      stillWanted: () => wanted,
    });
    s.answer.resolve(RESULT);
    // The caller gets the bytes either way; only the final image depends on stillWanted, so a late
    // answer cannot replace the picture of another tile but is there when this one is chosen
    // again.
    expect(await done).toBe(RESULT);
    expect(s.api.finalImage).toBe(finalImage);
    expect(s.api.cachedResult('gender', 1, '/tmp/me.jpg')).toBe(RESULT);
  });
});
