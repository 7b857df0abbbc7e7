/*
 * Runs genderOfPixels with the ONNX runtime, the model asset and the file system replaced by
 * mocks, while the pixel preparation and the reading of probabilities stay real. Before each test
 * the module is loaded anew, so its cached session starts empty. Tests script mockCreate and
 * mockRun where needed, then check the answer or what the mocks received.
 */
import { genderInput } from './gender_input';

// A scripted ONNX Runtime: what the session was created from and fed, and what it answers.
const mockCreate = jest.fn();
const mockRun = jest.fn();
const mockRuntime = () => ({
  InferenceSession: { create: (...args: unknown[]) => mockCreate(...args) },
  Tensor: class {
    type: string;
    data: Float32Array;
    dims: number[];
    constructor(type: string, data: Float32Array, dims: number[]) {
      this.type = type;
      this.data = data;
      this.dims = dims;
    }
  },
});
jest.mock('../../../assets/onnx/gender.onnx', () => 42);
const mockModelBytes = new Uint8Array([8, 7, 6]);
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: number) => ({
      downloadAsync: async () => undefined,
      localUri: `file:///cache/asset-${module}.onnx`,
      uri: 'asset',
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      if (this.uri !== 'file:///cache/asset-42.onnx') throw new Error(`no file ${this.uri}`);
      return mockModelBytes;
    }
  },
}));

const probabilities = (male: number) => ({ gender: { type: 'float32', data: Float32Array.of(male, 1 - male) } });

function crop(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  // 37 shares no factor with 256, so values repeat only after 256 bytes (0, 37, 74 and so on,
  // wrapping to 3 at i = 7); swapped channels or shifted pixels would show.
  for (let i = 0; i < data.length; i++) data[i] = (i * 37) % 256;
  return data;
}

let genderOfPixels: typeof import('./face_gender').genderOfPixels;
beforeEach(() => {
  jest.clearAllMocks();
  mockCreate.mockResolvedValue({ run: mockRun });
  // A fresh module each time: the session is loaded once per module.
  jest.resetModules();
  // Registered again for each test because resetModules keeps mock factories, and one test below
  // swaps in a throwing one. It has to come before the first check, which is when the runtime is
  // required.
  jest.doMock('onnxruntime-react-native', mockRuntime);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  genderOfPixels = require('./face_gender').genderOfPixels;
});

describe('phone gender net on ONNX Runtime', () => {
  // The limit is strict: 0.5 is Female. As a float32, 0.5000001 becomes about 0.50000012, still
  // above one half, so it is Male.
  it.each([
    [0.93, 'Male'],
    [0.5000001, 'Male'],
    [0.5, 'Female'],
    [0.08, 'Female'],
  ])('male probability %p answers "%s", as face-api reads it', async (male, answer) => {
    mockRun.mockResolvedValueOnce(probabilities(male));
    await expect(genderOfPixels(crop(86, 112), 86, 112)).resolves.toBe(answer);
  });

  it('feeds the crop prepared as face-api does and loads the bundled model once', async () => {
    mockRun.mockResolvedValue(probabilities(0.9));
    // The longer side is already 112, so this crop is copied without scaling: of the 67 missing
    // columns 33 go before the picture and 34 after.
    const pixels = crop(45, 112);
    await genderOfPixels(pixels, 45, 112);
    await genderOfPixels(crop(112, 80), 112, 80);

    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(mockCreate).toHaveBeenCalledWith(mockModelBytes, expect.objectContaining({ executionProviders: ['cpu'] }));
    const [feeds] = mockRun.mock.calls[0];
    expect(Object.keys(feeds)).toEqual(['input']);
    expect(feeds.input.type).toBe('float32');
    expect(feeds.input.dims).toEqual([1, 112, 112, 3]);
    expect(feeds.input.data).toEqual(genderInput(pixels, 45, 112, 4));
  });

  it('a model that fails to load is an error, and the next check loads it again', async () => {
    // The rejection serves one call only; the second check gets the session set in beforeEach,
    // which works because a failed load clears the cached promise.
    mockCreate.mockRejectedValueOnce(new Error('bad model'));
    mockRun.mockResolvedValue(probabilities(0.2));
    await expect(genderOfPixels(crop(10, 10), 10, 10)).rejects.toThrow('bad model');
    await expect(genderOfPixels(crop(10, 10), 10, 10)).resolves.toBe('Female');
    expect(mockCreate).toHaveBeenCalledTimes(2);
  });

  it('a build without the native runtime fails with a clear error', async () => {
    // What the module does when its native half is not in the app.
    jest.doMock('onnxruntime-react-native', () => {
      throw new Error('OrtApi is not initialized.');
    });
    await expect(genderOfPixels(crop(10, 10), 10, 10)).rejects.toThrow(
      /cannot run in this build \(OrtApi is not initialized\.\)/,
    );
    expect(mockCreate).not.toHaveBeenCalled();
  });

  // The missing output and the int64 type are refused by genderOfPixels itself, the NaN and the
  // single value by genderOfProbabilities; the message is the same.
  it.each([
    ['no output', {}],
    ['a probability that is not a number', { gender: { type: 'float32', data: Float32Array.of(NaN, NaN) } }],
    ['one value instead of two', { gender: { type: 'float32', data: Float32Array.of(0.7) } }],
    ['another type', { gender: { type: 'int64', data: [1n, 0n] } }],
  ])('%s is an error, never a guessed gender', async (_what, output) => {
    mockRun.mockResolvedValueOnce(output);
    await expect(genderOfPixels(crop(10, 10), 10, 10)).rejects.toThrow(/no usable answer/);
  });

  it('pixels that do not match the size are refused before the model loads', async () => {
    // A 10 x 10 RGBA crop needs 400 bytes, not 12, and genderInput checks this before loadOnce is
    // called.
    await expect(genderOfPixels(new Uint8Array(12), 10, 10)).rejects.toThrow(/does not match/);
    expect(mockCreate).not.toHaveBeenCalled();
  });
});
