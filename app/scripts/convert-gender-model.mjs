// Converts face-api's age and gender net (its TF.js weights, uint8-quantized) into an ONNX
// model for ONNX Runtime on the phone. The graph is written here layer by layer after
// face-api's TinyXception and its gender head; the age head is left out (the app never asks
// for it). The weights stay uint8 in the file and are dequantized by the graph exactly as
// TF.js does (q * scale + min), which ONNX Runtime folds once when the model loads.
//
//   node scripts/convert-gender-model.mjs            writes assets/onnx/gender.onnx
//   node scripts/convert-gender-model.mjs --check    fails unless that file is what it would write
//
// Model input "input": float32 [1, 112, 112, 3], RGB 0–255, the face padded to a square and
// scaled (see src/platform/channel/gender_input.ts). Output "gender": [1, 2], the softmax of
// (male, female) as face-api computes it.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const { onnx } = require('onnx-proto');

export const MODEL_PATH = join(appDir, 'assets', 'onnx', 'gender.onnx');
const INPUT_SIDE = 112;
const MEAN_RGB = [122.782, 117.001, 104.298];
const MAIN_BLOCKS = 2;

const { FLOAT, UINT8, INT64 } = onnx.TensorProto.DataType;

/** face-api's installed weights and what identifies them. */
export function faceApiWeights() {
  const dir = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  const manifest = JSON.parse(readFileSync(join(dir, 'age_gender_model-weights_manifest.json'), 'utf8'));
  const bin = readFileSync(join(dir, 'age_gender_model.bin'));
  const { version } = require('@vladmandic/face-api/package.json');
  return { manifest, bin, source: `@vladmandic/face-api ${version}, model/age_gender_model` };
}

/** The weight map as stored: raw values (uint8 or float32) with their shape and quantization. */
function readWeights(manifest, bin) {
  const specs = manifest.flatMap((group) => group.weights);
  const weights = new Map();
  let offset = 0;
  for (const spec of specs) {
    const count = spec.shape.reduce((a, b) => a * b, 1);
    const q = spec.quantization;
    if (q && q.dtype !== 'uint8') throw new Error(`${spec.name}: unexpected quantization ${q.dtype}`);
    if (!q && spec.dtype !== 'float32') throw new Error(`${spec.name}: unexpected type ${spec.dtype}`);
    const bytes = q ? count : count * 4;
    const slice = bin.subarray(offset, offset + bytes);
    if (slice.length !== bytes) throw new Error(`${spec.name}: the weights file is too short`);
    const values = q ? new Uint8Array(slice) : new Float32Array(new Uint8Array(slice).buffer);
    weights.set(spec.name, { shape: spec.shape, values, quantization: q ?? null });
    offset += bytes;
  }
  if (offset !== bin.length) throw new Error(`${bin.length - offset} bytes left in the weights file`);
  return weights;
}

/** Values laid out `shape` in TF order, re-laid out by `order` (new axis i = old axis order[i]). */
function transpose(values, shape, order) {
  const out = new values.constructor(values.length);
  const newShape = order.map((axis) => shape[axis]);
  const strides = shape.map((_, i) => shape.slice(i + 1).reduce((a, b) => a * b, 1));
  const index = new Array(shape.length).fill(0);
  for (let i = 0; i < out.length; i++) {
    let from = 0;
    for (let k = 0; k < order.length; k++) from += index[k] * strides[order[k]];
    out[i] = values[from];
    for (let k = newShape.length - 1; k >= 0; k--) {
      if (++index[k] < newShape[k]) break;
      index[k] = 0;
    }
  }
  return { values: out, shape: newShape };
}

/** TF's "same" padding for one axis: the odd pixel goes after. */
function samePads(size, kernel, stride) {
  const total = Math.max(0, (Math.ceil(size / stride) - 1) * stride + kernel - size);
  return [Math.floor(total / 2), total - Math.floor(total / 2)];
}

function graphBuilder(weights) {
  const nodes = [];
  const initializers = [];
  const used = new Set();

  const tensor = (name, dataType, dims, values) => {
    const t = onnx.TensorProto.create({ name, dataType, dims });
    if (dataType === FLOAT) t.rawData = new Uint8Array(Float32Array.from(values).buffer);
    else if (dataType === UINT8) t.rawData = new Uint8Array(values);
    else if (dataType === INT64) t.int64Data = values;
    initializers.push(t);
    return name;
  };
  const attr = (name, value) => {
    if (Array.isArray(value))
      return onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INTS, ints: value });
    if (typeof value === 'string') {
      return onnx.AttributeProto.create({
        name,
        type: onnx.AttributeProto.AttributeType.STRING,
        s: new TextEncoder().encode(value),
      });
    }
    return onnx.AttributeProto.create({ name, type: onnx.AttributeProto.AttributeType.INT, i: value });
  };
  const node = (opType, inputs, name, attrs = {}) => {
    nodes.push(
      onnx.NodeProto.create({
        opType,
        input: inputs,
        output: [name],
        name,
        attribute: Object.entries(attrs).map(([k, v]) => attr(k, v)),
      }),
    );
    return name;
  };

  /** A weight as a float tensor: quantized ones as uint8 plus the two nodes that undo it. */
  const weight = (name, order) => {
    const w = weights.get(name);
    if (!w) throw new Error(`No weight ${name}`);
    used.add(name);
    const { values, shape } = order ? transpose(w.values, w.shape, order) : w;
    if (!w.quantization) return tensor(name, FLOAT, shape, values);
    tensor(`${name}:q`, UINT8, shape, values);
    tensor(`${name}:scale`, FLOAT, [], [w.quantization.scale]);
    tensor(`${name}:min`, FLOAT, [], [w.quantization.min]);
    const asFloat = node('Cast', [`${name}:q`], `${name}:float`, { to: FLOAT });
    return node('Add', [node('Mul', [asFloat, `${name}:scale`], `${name}:scaled`), `${name}:min`], name);
  };

  // TF filters [h, w, in, out] -> ONNX [out, in, h, w]; depthwise [h, w, c, 1] -> [c, 1, h, w].
  const HWIO = [3, 2, 0, 1];
  const DEPTHWISE = [2, 3, 0, 1];

  const conv = (x, size, prefix, stride) => {
    const filters = weights.get(`${prefix}/filters`);
    const [kh, kw] = filters.shape;
    const [h0, h1] = samePads(size, kh, stride);
    const [w0, w1] = samePads(size, kw, stride);
    return node('Conv', [x, weight(`${prefix}/filters`, HWIO), weight(`${prefix}/bias`)], prefix, {
      kernel_shape: [kh, kw],
      strides: [stride, stride],
      pads: [h0, w0, h1, w1],
    });
  };
  const separable = (x, size, prefix) => {
    const depthwise = weights.get(`${prefix}/depthwise_filter`);
    const [kh, kw, channels] = depthwise.shape;
    const [h0, h1] = samePads(size, kh, 1);
    const [w0, w1] = samePads(size, kw, 1);
    const d = node('Conv', [x, weight(`${prefix}/depthwise_filter`, DEPTHWISE)], `${prefix}/depthwise`, {
      kernel_shape: [kh, kw],
      strides: [1, 1],
      pads: [h0, w0, h1, w1],
      group: channels,
    });
    return node('Conv', [d, weight(`${prefix}/pointwise_filter`, HWIO), weight(`${prefix}/bias`)], prefix, {
      kernel_shape: [1, 1],
    });
  };
  const relu = (x) => node('Relu', [x], `${x}/relu`);

  const reductionBlock = (x, size, prefix, activateInput) => {
    let out = activateInput ? relu(x) : x;
    out = separable(out, size, `${prefix}/separable_conv0`);
    out = separable(relu(out), size, `${prefix}/separable_conv1`);
    const [p0, p1] = samePads(size, 3, 2);
    out = node('MaxPool', [out], `${prefix}/pool`, { kernel_shape: [3, 3], strides: [2, 2], pads: [p0, p0, p1, p1] });
    return node('Add', [out, conv(x, size, `${prefix}/expansion_conv`, 2)], `${prefix}/out`);
  };
  const mainBlock = (x, size, prefix) => {
    let out = separable(relu(x), size, `${prefix}/separable_conv0`);
    out = separable(relu(out), size, `${prefix}/separable_conv1`);
    out = separable(relu(out), size, `${prefix}/separable_conv2`);
    return node('Add', [out, x], `${prefix}/out`);
  };

  return { nodes, initializers, used, tensor, node, weight, conv, separable, relu, reductionBlock, mainBlock };
}

/** The ONNX model's bytes for face-api's weights. */
export function convertGenderModel({ manifest, bin, source }) {
  const weights = readWeights(manifest, bin);
  const g = graphBuilder(weights);

  // face-api: (x - mean) / 255, in that order.
  g.tensor('mean_rgb', FLOAT, [1, 1, 1, 3], MEAN_RGB);
  g.tensor('255', FLOAT, [], [255]);
  let x = g.node('Div', [g.node('Sub', ['input', 'mean_rgb'], 'centred'), '255'], 'normalized');
  x = g.node('Transpose', [x], 'nchw', { perm: [0, 3, 1, 2] });

  let size = INPUT_SIDE;
  x = g.relu(g.conv(x, size, 'entry_flow/conv_in', 2));
  size /= 2;
  x = g.reductionBlock(x, size, 'entry_flow/reduction_block_0', false);
  size /= 2;
  x = g.reductionBlock(x, size, 'entry_flow/reduction_block_1', true);
  size /= 2;
  for (let i = 0; i < MAIN_BLOCKS; i++) x = g.mainBlock(x, size, `middle_flow/main_block_${i}`);
  x = g.reductionBlock(x, size, 'exit_flow/reduction_block', true);
  size = Math.ceil(size / 2);
  x = g.relu(g.separable(x, size, 'exit_flow/separable_conv'));
  // 7 x 7 -> 1 x 1, as face-api's 7 x 7 "valid" average pool with stride 2.
  x = g.node('AveragePool', [x], 'pooled', { kernel_shape: [7, 7], strides: [2, 2] });
  x = g.node('Flatten', [x], 'features', { axis: 1 });
  x = g.node('Gemm', [x, g.weight('fc/gender/weights'), g.weight('fc/gender/bias')], 'logits');
  g.node('Softmax', ['logits'], 'gender', { axis: 1 });

  const unused = [...weights.keys()].filter((name) => !g.used.has(name) && !name.startsWith('fc/age/'));
  if (unused.length) throw new Error(`Weights the graph does not use: ${unused.join(', ')}`);

  const valueInfo = (name, dims) =>
    onnx.ValueInfoProto.create({
      name,
      type: onnx.TypeProto.create({
        tensorType: onnx.TypeProto.Tensor.create({
          elemType: FLOAT,
          shape: onnx.TensorShapeProto.create({
            dim: dims.map((dimValue) => onnx.TensorShapeProto.Dimension.create({ dimValue })),
          }),
        }),
      }),
    });
  const sha256 = createHash('sha256').update(bin).digest('hex');
  const model = onnx.ModelProto.create({
    irVersion: 7,
    opsetImport: [onnx.OperatorSetIdProto.create({ domain: '', version: 13 })],
    producerName: 'face-swap app/scripts/convert-gender-model.mjs',
    docString: `Gender head of face-api's age and gender net (MIT), converted from ${source}.`,
    metadataProps: [
      onnx.StringStringEntryProto.create({ key: 'source', value: source }),
      onnx.StringStringEntryProto.create({ key: 'source_sha256', value: sha256 }),
      onnx.StringStringEntryProto.create({ key: 'license', value: 'MIT' }),
    ],
    graph: onnx.GraphProto.create({
      name: 'age_gender_net_gender',
      node: g.nodes,
      initializer: g.initializers,
      input: [valueInfo('input', [1, INPUT_SIDE, INPUT_SIDE, 3])],
      output: [valueInfo('gender', [1, 2])],
    }),
  });
  return onnx.ModelProto.encode(model).finish();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = convertGenderModel(faceApiWeights());
  if (process.argv.includes('--check')) {
    const committed = readFileSync(MODEL_PATH);
    if (!committed.equals(Buffer.from(bytes))) {
      console.error(`${MODEL_PATH} is not what the converter writes from the installed face-api: run it again`);
      process.exit(1);
    }
    console.log(`gender model up to date (${committed.length} bytes)`);
  } else {
    mkdirSync(dirname(MODEL_PATH), { recursive: true });
    writeFileSync(MODEL_PATH, bytes);
    console.log(`wrote ${MODEL_PATH} (${bytes.length} bytes)`);
  }
}
