/**
 * The background worker that downloads and decodes the catalog on the web. Plain script
 * text, so a worker built from a Blob needs no bundler support and shares nothing with
 * the page; its request is the UI thread's own exchange function, taken as source. It
 * downloads and parses the document; a catalog is packed (packed_catalog.ts), anything
 * else is split (json_slices.ts). It ends with one message: {type:'response', status,
 * data: null | {packed: {text, rest, index}} | {text, ops}} | {type:'failure', kind, detail} |
 * {type:'error', text}.
 */
import { catalogEntryPath, decimalText } from '../../models/catalog_entry';
import { MAX_PIECE, splitJson } from './json_slices';
import { packCatalog, RUN_LENGTH } from './packed_catalog';
import { xhrExchange } from './xhr_exchange';

export const CATALOG_WORKER_SOURCE = `'use strict';
var splitJson = (${splitJson.toString()});
var xhrExchange = (${xhrExchange.toString()});
var packCatalog = (${packCatalog.toString()});
var catalogEntryPath = (${catalogEntryPath.toString()});
var decimalText = (${decimalText.toString()});
self.onmessage = function (event) {
  var job = event.data;
  function report(message) {
    var data = message.type === 'response' && message.data !== null ? message.data : null;
    self.postMessage(message, data ? [data.packed ? data.packed.index.buffer : data.ops.buffer] : []);
    self.close();
  }
  var env = {
    XMLHttpRequest: self.XMLHttpRequest,
    setTimeout: function (run, ms) { return self.setTimeout(run, ms); },
    clearTimeout: function (id) { self.clearTimeout(id); },
    // The browser follows redirects itself and reports a loop as a plain network error;
    // a second look that does not follow them tells the two apart.
    lookAgain: typeof self.fetch === 'function' ? function (url, init) { return self.fetch(url, init); } : null,
    // A catalog's entries are built on the page when read (packed_catalog.ts); any other
    // value is built from its split in short steps (json_slices.ts).
    parseJson: function (text) {
      if (text.trim() === '') return null;
      var packed = packCatalog(JSON.parse(text), text, ${RUN_LENGTH}, catalogEntryPath, decimalText);
      if (packed) return { packed: packed };
      return { text: text, ops: new Int32Array(splitJson(text, ${MAX_PIECE}, null, Infinity).ops) };
    }
  };
  try {
    xhrExchange(job, env, report);
  } catch (e) {
    report({ type: 'error', text: String(e) });
  }
};
`;
