/**
 * The background worker that downloads and decodes the catalog on the web. Plain script
 * text: a worker built from a Blob needs no bundler support and shares nothing with the
 * page. It follows the same clock rules as the UI thread's client and ends with one
 * message: {type:'response', status, data} | {type:'failure', kind, detail} | {type:'error', text}.
 */
export const CATALOG_WORKER_SOURCE = `
'use strict';
self.onmessage = function (event) {
  var job = event.data;
  var done = false;
  var timer = null;
  var xhr = new XMLHttpRequest();
  function post(message) {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    self.postMessage(message);
    self.close();
  }
  function fail(kind, detail) {
    if (done) return;
    // Our own abort must not report itself as a cancellation.
    xhr.onabort = null;
    xhr.onerror = null;
    try { xhr.abort(); } catch (e) {}
    post({ type: 'failure', kind: kind, detail: detail });
  }
  function arm(ms, kind) {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(function () { fail(kind, kind + ' after ' + ms + ' ms'); }, ms);
  }
  try {
    xhr.open('GET', job.url, true);
    xhr.responseType = 'arraybuffer';
    var headers = false;
    xhr.onreadystatechange = function () {
      if (xhr.readyState === 2 && !done) { headers = true; arm(job.receiveTimeoutMs, 'receiveTimeout'); }
    };
    xhr.onprogress = function () { if (headers && !done) arm(job.receiveTimeoutMs, 'receiveTimeout'); };
    // The browser follows redirects itself and reports a loop as a plain network error;
    // a second look that does not follow them tells the two apart.
    xhr.onerror = function () {
      if (done || typeof fetch !== 'function') return fail('connectionError', 'network error');
      fetch(job.url, { redirect: 'manual', cache: 'no-store' }).then(function (r) {
        if (r.type === 'opaqueredirect') fail('unknown', 'too many redirects');
        else fail('connectionError', 'network error');
      }, function () { fail('connectionError', 'network error'); });
    };
    xhr.onabort = function () { fail('cancel', 'request aborted'); };
    xhr.onload = function () {
      if (done) return;
      var status = xhr.status;
      if (status === 0) return fail('connectionError', 'no answer');
      if (status < 200 || status > 299) return fail('badResponse', 'HTTP ' + status);
      var data = null;
      var bytes = xhr.response ? new Uint8Array(xhr.response) : new Uint8Array(0);
      if (bytes.byteLength > 0) {
        var text = new TextDecoder().decode(bytes);
        if (text.trim() !== '') {
          try { data = JSON.parse(text); }
          catch (e) { return fail('unknown', 'FormatException: ' + e.message); }
        }
      }
      post({ type: 'response', status: status, data: data });
    };
    arm(job.connectTimeoutMs, 'connectionTimeout');
    xhr.send(null);
  } catch (e) {
    post({ type: 'error', text: String(e) });
  }
};
`;
