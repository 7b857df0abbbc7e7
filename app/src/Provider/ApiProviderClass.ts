import { PhotoRefusedException, type PhotoRefusal } from '../data/AppException';
import { textForm } from '../data/text_form';
import type { AppLocalizationKey } from '../l10n/app_localizations';
import { routes } from '../navigation/routes';
import type { Navigator } from '../navigation/Navigator';
import type { ToastPort } from '../platform/toast/types';
import { ChangeNotifier } from './ChangeNotifier';
import type { PhotoFile } from './PhotoFile';
import type { LanguageProviderClass } from './LanguageProviderClass';

/** What this object needs of the repository: the four uploads. */
export interface ImageOperations {
  imageSwapRepoApi(option: string, data: string[]): Promise<unknown>;
  faceSwapRepoApi(option: string, data: string[]): Promise<unknown>;
  ageChangerRepoApi(option: string, data: string[]): Promise<unknown>;
  genderChangerRepoApi(option: string, data: string[]): Promise<unknown>;
}

/**
 * The caller's place in the route stack: where the processing dialog opens, where the
 * result screen is pushed, and `pop`, which closes what the caller opened for the request.
 */
export interface RouteContext {
  push: Navigator['push'];
  open: Navigator['open'];
  pop(): void;
}

export interface ApiProviderDeps {
  repository: ImageOperations;
  toast: ToastPort;
  /** Where results are pushed when the caller names no route context. */
  navigator: RouteContext;
  /** The interface language, for the text of an empty answer. */
  language: Pick<LanguageProviderClass, 'texts'>;
}

/** The two changers whose preset results are cached. */
export type ChangerFlow = 'age' | 'gender';

/**
 * One computed preset. Keyed by the changer, the preset's position and the photo it was
 * made from, so a new photo or the other changer never shows an old result.
 */
export interface CachedResult {
  flow: ChangerFlow;
  index: number;
  /** Path of the photo the result was made from. */
  photo: string;
  image: Uint8Array;
}

/** What the changer screen asks with a preset request. */
export interface ChangerRequestOptions {
  /**
   * Asked when the answer arrives: false when the screen no longer wants it (another tile is
   * selected, the screen is gone). The result is then cached but not made the final image.
   */
  stillWanted?: () => boolean;
}

const photoRefusalTexts: Readonly<Record<PhotoRefusal, AppLocalizationKey>> = {
  pose: 'photoRefusedPose',
  poseMismatch: 'photoRefusedPoseMismatch',
  unclearFace: 'photoRefusedUnclear',
  smallFace: 'photoRefusedSmall',
  coveredFace: 'photoRefusedCovered',
  unreadable: 'photoRefusedUnreadable',
};

/** An answer that carries no picture; shown like any other failure. */
class EmptyResultError extends Error {
  override toString(): string {
    return this.message;
  }
}

/**
 * Runs the image operations for the screens, keeps the last result and the changers'
 * preset results, reports failures in a red toast and moves on to the result screen.
 */
export class ApiProviderClass extends ChangeNotifier {
  /** The last result shown by the age and gender screens. */
  finalImage: Uint8Array | null = null;
  /** One entry per age or gender preset already computed. */
  resultCache: CachedResult[] = [];

  private readonly repository: ImageOperations;

  constructor(private readonly deps: ApiProviderDeps) {
    super();
    this.repository = deps.repository;
  }

  /** Swap of the user's photo into the catalog face whose server path is `target`. */
  async imageSwapApiProvider(
    target: string,
    sourcePath: string,
    context: RouteContext = this.deps.navigator,
  ): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = this.imageBytes(await this.repository.imageSwapRepoApi('', [sourcePath, target]));
    } catch (error) {
      this.failureReaction(error, () => context.pop());
      return;
    }
    this.getfinalImage(bytes);
    context.pop();
    void context.push(routes.swapPreview, { image: bytes });
  }

  /**
   * Swap between the user's two photos (first = "source", second = "target"). Returns as
   * soon as the request has started.
   */
  faceSwapApiProvider(
    secondPath: string,
    firstPath: string,
    context: RouteContext = this.deps.navigator,
  ): Promise<void> {
    void (async () => {
      let bytes: Uint8Array;
      try {
        bytes = this.imageBytes(await this.repository.faceSwapRepoApi('', [firstPath, secondPath]));
      } catch (error) {
        this.failureReaction(error, () => context.pop());
        return;
      }
      this.changeLoader();
      context.pop();
      void context.push(routes.changerPreview, { image: bytes });
    })();
    return Promise.resolve();
  }

  /**
   * Age change with the preset value `age`; `index` is the preset's position. Resolves with
   * the result bytes, or null after a failure.
   */
  ageChangerApiPovider(
    photo: PhotoFile,
    age: string,
    context: RouteContext,
    index: number,
    options: ChangerRequestOptions = {},
  ): Promise<Uint8Array | null> {
    const key = { flow: 'age' as const, index, photo: photo.path };
    return this.changer(() => this.repository.ageChangerRepoApi(age, [photo.path]), context, key, options);
  }

  /** Gender change with the preset's model path; `index` is the preset's position. */
  genderChangerApiProvider(
    photoPath: string,
    modelPath: string,
    context: RouteContext,
    index: number,
    options: ChangerRequestOptions = {},
  ): Promise<Uint8Array | null> {
    const key = { flow: 'gender' as const, index, photo: photoPath };
    return this.changer(() => this.repository.genderChangerRepoApi(modelPath, [photoPath]), context, key, options);
  }

  getfinalImage(data: Uint8Array | null): void {
    this.finalImage = data;
    this.notifyListeners();
  }

  /** Makes listening screens rebuild. */
  changeLoader(): void {
    this.notifyListeners();
  }

  /** The cached result of preset `index` of `flow` for the photo at `photo`, if it was computed before. */
  cachedResult(flow: ChangerFlow, index: number, photo: string): Uint8Array | null {
    return this.resultCache.find((e) => e.flow === flow && e.index === index && e.photo === photo)?.image ?? null;
  }

  /** Empties the preset cache without notifying (leaving a flow). */
  clearResultCache(): void {
    this.resultCache = [];
  }

  private async changer(
    request: () => Promise<unknown>,
    context: RouteContext,
    key: Omit<CachedResult, 'image'>,
    { stillWanted = () => true }: ChangerRequestOptions,
  ): Promise<Uint8Array | null> {
    // Closed by its handle: whatever else is on top by then stays.
    const dialog = context.open(routes.dialogScreen);
    let bytes: Uint8Array;
    try {
      bytes = this.imageBytes(await request());
    } catch (error) {
      this.failureReaction(error, () => dialog.close());
      return null;
    }
    dialog.close();
    // One entry per key: a repeated request replaces the old result.
    this.resultCache = this.resultCache.filter(
      (e) => !(e.flow === key.flow && e.index === key.index && e.photo === key.photo),
    );
    this.resultCache.push({ ...key, image: bytes });
    if (stillWanted()) this.getfinalImage(bytes);
    this.notifyListeners();
    return bytes;
  }

  /**
   * The bytes of an answer. Nothing at all (no upload kind selected, an empty body) is a
   * failure too: a result screen without a picture would only break further on.
   */
  private imageBytes(result: unknown): Uint8Array {
    let bytes: Uint8Array | null = null;
    if (result instanceof Uint8Array) bytes = result;
    else if (result instanceof ArrayBuffer) bytes = new Uint8Array(result);
    if (bytes === null || bytes.length === 0) {
      throw new EmptyResultError(this.deps.language.texts.serverError);
    }
    return bytes;
  }

  private failureReaction(error: unknown, close: () => void): void {
    // A photo the backend refused says what to change; every other failure shows its own text.
    const text =
      error instanceof PhotoRefusedException
        ? this.deps.language.texts[photoRefusalTexts[error.refusal]]
        : textForm(error);
    this.deps.toast.showToast(text, 'red');
    close();
  }
}
