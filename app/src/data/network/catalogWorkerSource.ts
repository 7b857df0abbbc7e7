/**
 * The background worker that downloads and decodes the catalog on the web. Plain script
 * text, so a worker built from a Blob needs no bundler support and shares nothing with
 * the page; its request is the UI thread's own exchange function, taken as source. It
 * ends with one message: {type:'response', status, data} | {type:'failure', kind, detail}
 * | {type:'error', text}.
 */
import { parseJsonText, xhrExchange } from './xhrExchange';

export const CATALOG_WORKER_SOURCE = `'use strict';
var parseJsonText = (${parseJsonText.toString()});
var xhrExchange = (${xhrExchange.toString()});
self.onmessage = function (event) {
  var job = event.data;
  function report(message) {
    self.postMessage(message);
    self.close();
  }
  var env = {
    XMLHttpRequest: self.XMLHttpRequest,
    setTimeout: function (run, ms) { return self.setTimeout(run, ms); },
    clearTimeout: function (id) { self.clearTimeout(id); },
    // The browser follows redirects itself and reports a loop as a plain network error;
    // a second look that does not follow them tells the two apart.
    lookAgain: typeof self.fetch === 'function' ? function (url, init) { return self.fetch(url, init); } : null,
    parseJson: parseJsonText
  };
  try {
    xhrExchange(job, env, report);
  } catch (e) {
    report({ type: 'error', text: String(e) });
  }
};
`;
