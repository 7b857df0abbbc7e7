/**
 * The background worker that downloads and decodes the catalog on the web. Plain script
 * text, so a worker built from a Blob needs no bundler support and shares nothing with
 * the page; its request is the UI thread's own exchange function, taken as source. It
 * downloads the document, checks its structure and splits it (jsonSlices.ts), and ends
 * with one message: {type:'response', status, data: null | {text, ops}} |
 * {type:'failure', kind, detail} | {type:'error', text}.
 */
import { MAX_PIECE, splitJson } from './jsonSlices';
import { xhrExchange } from './xhrExchange';

export const CATALOG_WORKER_SOURCE = `'use strict';
var splitJson = (${splitJson.toString()});
var xhrExchange = (${xhrExchange.toString()});
self.onmessage = function (event) {
  var job = event.data;
  function report(message) {
    var split = message.type === 'response' && message.data !== null ? message.data : null;
    self.postMessage(message, split ? [split.ops.buffer] : []);
    self.close();
  }
  var env = {
    XMLHttpRequest: self.XMLHttpRequest,
    setTimeout: function (run, ms) { return self.setTimeout(run, ms); },
    clearTimeout: function (id) { self.clearTimeout(id); },
    // The browser follows redirects itself and reports a loop as a plain network error;
    // a second look that does not follow them tells the two apart.
    lookAgain: typeof self.fetch === 'function' ? function (url, init) { return self.fetch(url, init); } : null,
    // The page builds the value from the split in short steps (jsonSlices.ts).
    parseJson: function (text) {
      if (text.trim() === '') return null;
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
