/*
 * Runs the phone's face check end to end through the channel's getGender call, with the native
 * parts replaced by fakes. Photos are entries in a map of path to size, and the fake image
 * manipulator does arithmetic on those sizes and logs each step, so a test can compare the exact
 * resize, crop and save sequence. ML Kit's answer is scripted per test, and the gender net is a
 * mock except where the real adapter is put back over a scripted ONNX session. The map and logs
 * are shared by the tests, so each one calls setup() before it checks a photo.
 */
import { RNMLKitFaceDetector } from '@infinitered/react-native-mlkit-face-detection';

import { createMemoryPort as createMemoryFiles } from '../files/memory';
import { createMemoryPort as createMemoryMedia } from '../media/memory';
import { genderOfPixels } from './face_gender';
import { createPort as createChannel } from './index';
import { PlatformError } from './types';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

// The constant has to be here as well: face_check divides by it to scale the crop, and an
// undefined value would make the sizes NaN.
jest.mock('./face_gender', () => ({ GENDER_INPUT_SIDE: 112, genderOfPixels: jest.fn() }));

// For the checks that go through the real gender adapter: a scripted ONNX Runtime session.
const mockSessionRun = jest.fn();
// run goes through an arrow function so that mockSessionRun is looked up at call time; jest hoists
// this mock above the const, which is not yet set then.
jest.mock('onnxruntime-react-native', () => ({
  InferenceSession: { create: async () => ({ run: (...args: unknown[]) => mockSessionRun(...args) }) },
  Tensor: class {
    data: Float32Array;
    dims: number[];
    constructor(_type: string, data: Float32Array, dims: number[]) {
      this.data = data;
      this.dims = dims;
    }
  },
}));
jest.mock('../../../assets/onnx/gender.onnx', () => 1);
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => undefined, localUri: 'file:///bundle/gender.onnx' }) },
}));

// Photos on the phone's disk by path, with their pixel sizes; every removed file.
const mockPhotos = new Map<string, { width: number; height: number; bytes: number }>();
const mockRemoved: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * The map holds plain paths while checkFaceFile passes an encodeURI'd one, so the lookup
     * decodes first.
     */
    get exists() {
      return mockPhotos.has(decodeURI(this.uri));
    }
    get size() {
      return mockPhotos.get(decodeURI(this.uri))?.bytes ?? 0;
    }
    delete() {
      mockRemoved.push(this.uri);
      mockPhotos.delete(this.uri);
    }
    async bytes() {
      return new Uint8Array([1, 2, 3]);
    }
  },
}));

// The native image manipulator, on sizes only: what was asked of it is kept in `mockOps`.
const mockOps: string[] = [];
/**
 * setup() puts this back to 0, so file names start at 1.jpg in each test: the scaled photo is
 * saved first, the face crop second.
 */
const mockSaved = { count: 0 };
jest.mock('expo-image-manipulator', () => {
  class Ref {
    width: number;
    height: number;
    constructor(width: number, height: number) {
      this.width = width;
      this.height = height;
    }
    /**
     * The saved copy is entered in mockPhotos; otherwise removeQuietly would find that it does not
     * exist and never delete it.
     */
    async saveAsync(options: { base64?: boolean }) {
      const uri = `file:///cache/ImageManipulator/${++mockSaved.count}.jpg`;
      mockPhotos.set(uri, { width: this.width, height: this.height, bytes: 1 });
      mockOps.push(`save ${this.width}x${this.height}`);
      // A real JPEG is needed because face_check decodes the base64 with jpeg-js. The pixels are
      // all zero, as the tests look at the size alone. The require sits inside the factory because
      // jest bars it from using outside imports.
      const { encode } = jest.requireActual('jpeg-js');
      const base64 = options.base64
        ? Buffer.from(
            encode({ data: new Uint8Array(this.width * this.height * 4), width: this.width, height: this.height }, 90)
              .data,
          ).toString('base64')
        : undefined;
      return { uri, width: this.width, height: this.height, base64 };
    }
  }
  // Takes a path or an already rendered Ref, as smallPhoto uses both: the path for the full
  // render, then that Ref for the resize.
  const manipulate = (source: string | Ref) => {
    let size: { width: number; height: number } =
      typeof source === 'string' ? mockPhotos.get(source)! : { width: source.width, height: source.height };
    if (!size) throw new Error(`cannot read ${String(source)}`);
    const context = {
      // With one side given, the other follows from the aspect ratio: 3000x4000 to height 640
      // gives 3000 * 640 / 4000 = 480 wide.
      resize(to: { width?: number; height?: number }) {
        const width = to.width ?? Math.round((size.width * to.height!) / size.height);
        const height = to.height ?? Math.round((size.height * to.width!) / size.width);
        mockOps.push(`resize ${width}x${height}`);
        size = { width, height };
        return context;
      },
      crop(rect: { originX: number; originY: number; width: number; height: number }) {
        mockOps.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
        size = { width: rect.width, height: rect.height };
        return context;
      },
      renderAsync: async () => new Ref(size.width, size.height),
    };
    return context;
  };
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg' } };
});

/**
 * Spying on the prototype also covers the detector instance that face_check creates once and keeps
 * across tests.
 */
const detectFaces = jest.spyOn(RNMLKitFaceDetector.prototype, 'detectFaces');
const gender = genderOfPixels as jest.Mock;

/**
 * A frame's size carries the width in x and the height in y, which is how boxOf reads it.
 */
const face = (x: number, y: number, width: number, height: number) => ({
  frame: { origin: { x, y }, size: { x: width, y: height } },
  landmarks: [],
  contours: [],
  hasTrackingID: false,
  hasHeadEulerAngleX: false,
  hasHeadEulerAngleY: false,
  hasHeadEulerAngleZ: false,
  hasSmilingProbability: false,
  hasLeftEyeOpenProbability: false,
  hasRightEyeOpenProbability: false,
});

/**
 * Empties the shared arrays in place, since the mocks hold on to these same objects, then returns
 * a function that sends a path through the channel and can be called repeatedly on the same state.
 */
function setup(photo = { width: 3000, height: 4000, bytes: 2_000_000 }) {
  mockPhotos.clear();
  mockRemoved.length = 0;
  mockOps.length = 0;
  mockSaved.count = 0;
  mockPhotos.set('file:///data/cache/my_image1.jpg', photo);
  const files = createMemoryFiles();
  const media = createMemoryMedia({ files: files.port });
  const channel = createChannel({ media: media.port, files: files.port, texts: () => lookupAppLocalizations('en') });
  return (imagePath = '/data/cache/my_image1.jpg') => channel.invokeMethod('getGender', { imagePath });
}

// clearAllMocks forgets recorded calls but keeps implementations, so the default answer is set
// again here; tests that script no gender rely on "Female".
beforeEach(() => {
  jest.clearAllMocks();
  gender.mockResolvedValue('Female');
});

describe('phone face check on ML Kit', () => {
  it.each([
    ['no face', 'Not Found', []],
    ['two faces', 'Multi Faces', [face(10, 10, 100, 120), face(300, 40, 90, 100)]],
    ['five faces', 'Multi Faces', [1, 2, 3, 4, 5].map((i) => face(i * 100, 10, 60, 60))],
  ])('%s answers "%s" without the gender net', async (_what, answer, faces) => {
    detectFaces.mockResolvedValueOnce({ faces, success: true, error: null, imagePath: '' });
    await expect(setup()()).resolves.toBe(answer);
    expect(gender).not.toHaveBeenCalled();
  });

  it('scales the photo to 640 px before ML Kit and runs the gender net on the face crop only', async () => {
    detectFaces.mockResolvedValueOnce({ faces: [face(100, 150, 200, 260)], success: true, error: null, imagePath: '' });
    gender.mockResolvedValueOnce('Male');
    await expect(setup()()).resolves.toBe('Male');
    // ML Kit got the small copy, not the 3000x4000 original.
    expect(detectFaces).toHaveBeenCalledWith('file:///cache/ImageManipulator/1.jpg');
    // The crop's scale is 112 / 260, about 0.431, so 200x260 becomes 86x112.
    expect(mockOps).toEqual(['resize 480x640', 'save 480x640', 'crop 100,150 200x260', 'resize 86x112', 'save 86x112']);
    const [pixels, width, height] = gender.mock.calls[0];
    expect([width, height, pixels.length]).toEqual([86, 112, 86 * 112 * 4]);
    // Neither working copy is left behind.
    expect(mockRemoved.sort()).toEqual([
      'file:///cache/ImageManipulator/1.jpg',
      'file:///cache/ImageManipulator/2.jpg',
    ]);
  });

  it('crops a face that reaches past the edge to the part inside the photo; a small photo is not scaled', async () => {
    detectFaces.mockResolvedValueOnce({
      faces: [face(-20.5, 300, 100.2, 400)],
      success: true,
      error: null,
      imagePath: '',
    });
    await expect(setup({ width: 400, height: 500, bytes: 1000 })()).resolves.toBe('Female');
    // The box spans x -20.5 to 79.7 and y 300 to 700; within 400x500 that leaves 80x200 in whole
    // pixels. At 112 / 200 = 0.56 this gives 44.8, rounded to 45, by 112.
    expect(mockOps).toEqual(['save 400x500', 'crop 0,300 80x200', 'resize 45x112', 'save 45x112']);
  });

  it.each([
    [0.91, 'Male'],
    [0.12, 'Female'],
  ])('with the real gender adapter on a scripted runtime, male probability %p answers "%s"', async (male, answer) => {
    detectFaces.mockResolvedValueOnce({ faces: [face(100, 150, 200, 260)], success: true, error: null, imagePath: '' });
    // Just this one call uses the real adapter; the ONNX, asset and file fakes above still stand
    // beneath it.
    gender.mockImplementationOnce(jest.requireActual('./face_gender').genderOfPixels);
    mockSessionRun.mockResolvedValueOnce({ gender: { type: 'float32', data: Float32Array.of(male, 1 - male) } });
    await expect(setup()()).resolves.toBe(answer);
    // The 86 x 112 crop reached the model as its 112 x 112 input.
    const [feeds] = mockSessionRun.mock.calls[0];
    // One picture of 112 by 112 with three channels: the crop's alpha is dropped and its 86 px
    // width is brought to 112.
    expect(feeds.input.dims).toEqual([1, 112, 112, 3]);
    expect(feeds.input.data).toHaveLength(112 * 112 * 3);
  });

  const oneFace = { faces: [face(1, 1, 50, 50)], success: true, error: null, imagePath: '' };
  // An undefined detection has no error text, so the fallback message is expected. The outside
  // face starts at x 5000, while the scaled copy is 480 wide.
  it.each([
    ['a failed detection', { faces: [], success: false, error: 'decode failed', imagePath: '' }, null, /decode failed/],
    ['a detector that gave nothing', undefined, null, /Face detection failed/],
    ['a face wholly outside the photo', { ...oneFace, faces: [face(5000, 10, 50, 50)] }, null, /outside/],
    ['a gender net that fails', oneFace, new Error('no weights'), /no weights/],
  ])('%s is a platform error (the caller turns it into "")', async (_what, detected, genderError, message) => {
    detectFaces.mockResolvedValueOnce(detected);
    if (genderError) gender.mockRejectedValueOnce(genderError);
    // Turning the rejection into a value lets one call be checked for both class and message; an
    // answer string would fail the class check.
    const error = await setup()().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as Error).message).toMatch(message);
    // The working copy goes even then.
    expect(mockPhotos.has('file:///cache/ImageManipulator/1.jpg')).toBe(false);
  });

  it('a missing or empty photo is refused before any detection', async () => {
    const check = setup();
    await expect(check('/data/cache/gone.jpg')).rejects.toBeInstanceOf(PlatformError);
    // Added after setup(), which clears the map. The file exists with 0 bytes, so it passes the
    // existence check and fails the size check.
    mockPhotos.set('file:///data/cache/empty.jpg', { width: 0, height: 0, bytes: 0 });
    await expect(check('/data/cache/empty.jpg')).rejects.toThrow(/empty/);
    expect(detectFaces).not.toHaveBeenCalled();
  });
});
