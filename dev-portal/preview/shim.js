// The first script of every HTML page in the preview, before the app's document-start bundle.
// It gives each frame what Android's WebView gives it (window.ReactNativeWebView.postMessage)
// and lets the app's web view stand-in (an iframe) hear of the main frame's loads, history and
// navigations, and run evaluations in it.
//
// Frame → app, posted to the top window: { __zeliPreview: 1, kind, ... }
//   channel {data}          a message of the page's channel (any frame)
//   start {url,status,...}  a main-frame document begins (with its HTTP status)
//   url {url,...}           the main frame's URL changed within the document
//   navigate {id,url}       the main frame wants to go to url: may it?
//   window {url}            the page asked for a new window
//   capture {id,resources}  a frame asks for camera or microphone (any frame)
// App → capture-answer {id,allow} to the asking frame, accepted only from the top window.
// App → main frame, accepted only from the parent, which is the app's own window:
//   eval {source}, answer {id,allow}, go {url} (load it without asking), back

/** How long a navigation waits for the app's answer before it loads anyway, as on Android. */
const NAVIGATION_ANSWER_MS = 250;

function previewShim(appOrigin) {
  return `(function () {
  if (window.__zeliPreviewShim) return;
  Object.defineProperty(window, '__zeliPreviewShim', { value: true });
  var APP = ${JSON.stringify(appOrigin)};
  var top = window.top;
  if (top === window) return;
  function post(message) {
    message.__zeliPreview = 1;
    try { top.postMessage(message, APP); } catch (e) {}
  }
  var host = {};
  Object.defineProperty(host, 'postMessage', {
    value: function (text) { post({ kind: 'channel', data: String(text) }); }
  });
  Object.defineProperty(window, 'ReactNativeWebView', { value: host });

  // Camera and microphone go through the app first, as the web view's permission request does.
  var captures = {};
  var captureSeq = 0;
  var devices = navigator.mediaDevices;
  if (devices && typeof devices.getUserMedia === 'function') {
    var getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.audio) resources.push('microphone');
      if (constraints && constraints.video) resources.push('camera');
      if (resources.length === 0) return getUserMedia(constraints);
      var id = ++captureSeq;
      return new Promise(function (resolve, reject) {
        captures[id] = function (allow) {
          if (allow) getUserMedia(constraints).then(resolve, reject);
          else reject(new DOMException('Permission denied', 'NotAllowedError'));
        };
        post({ kind: 'capture', id: id, resources: resources });
      });
    };
  }
  window.addEventListener('message', function (e) {
    if (e.source !== top || e.origin !== APP) return;
    var m = e.data;
    if (!m || m.__zeliPreview !== 1 || m.kind !== 'capture-answer') return;
    var answer = captures[m.id];
    delete captures[m.id];
    if (answer) answer(m.allow === true);
  });

  // Only the web view's own document (its parent is the app) reports and takes commands.
  if (window.parent !== top) return;
  var nav = window.navigation;
  function where() {
    var index = -1;
    try { if (nav && nav.currentEntry) index = nav.currentEntry.index; } catch (e) {}
    return { url: location.href, index: index, origin: location.origin };
  }
  var entry = null;
  try { entry = performance.getEntriesByType('navigation')[0] || null; } catch (e) {}
  var start = where();
  start.kind = 'start';
  start.status = entry && entry.responseStatus ? entry.responseStatus : 0;
  post(start);

  var pending = {};
  var seq = 0;
  var bypass = null;
  function go(id) {
    var url = pending[id];
    if (url === undefined) return;
    delete pending[id];
    bypass = url;
    location.href = url;
  }
  function ask(url) {
    var id = ++seq;
    pending[id] = url;
    post({ kind: 'navigate', id: id, url: url });
    setTimeout(function () { go(id); }, ${NAVIGATION_ANSWER_MS});
  }
  var WEB = /^(https?|about|blob|data|javascript):/i;
  if (nav) {
    nav.addEventListener('navigate', function (e) {
      var url = e.destination.url;
      if (bypass !== null && url === bypass) { bypass = null; return; }
      if (e.destination.sameDocument) return;
      if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
      // A form post cannot be re-sent from here; the page keeps it.
      if (e.formData) return;
      e.preventDefault();
      ask(url);
    });
    nav.addEventListener('currententrychange', function () {
      var now = where();
      now.kind = 'url';
      post(now);
    });
  }
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    var href = a.href;
    var target = (a.getAttribute('target') || '').toLowerCase();
    if (target && target !== '_self' && target !== '_parent' && target !== '_top') {
      e.preventDefault();
      post({ kind: 'window', url: href });
    } else if (!WEB.test(href)) {
      // Chromium would hand other schemes to the desktop; the phone asks the app first.
      e.preventDefault();
      ask(href);
    }
  }, true);
  var open = function (url) {
    var href = '';
    try { href = url === undefined || url === null ? '' : new URL(String(url), location.href).href; } catch (e) { href = String(url); }
    post({ kind: 'window', url: href });
    return null;
  };
  try { window.open = open; } catch (e) {}

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== APP) return;
    var m = e.data;
    if (!m || m.__zeliPreview !== 1) return;
    if (m.kind === 'eval' && typeof m.source === 'string') {
      try { (0, eval)(m.source); } catch (err) {}
    } else if (m.kind === 'answer') {
      if (m.allow) go(m.id);
      else delete pending[m.id];
    } else if (m.kind === 'go' && typeof m.url === 'string') {
      bypass = m.url;
      location.href = m.url;
    } else if (m.kind === 'back') {
      // This frame's own entries; history.back() walks the history all frames share.
      if (nav && nav.canGoBack) nav.back().finished.catch(function () {});
      else history.back();
    }
  });
})();
`;
}

/** `</script` inside the text would end the element early. */
function scriptElement(source) {
  return '<script>' + source.replace(/<\/(script)/gi, '<\\/$1') + '</script>';
}

/** Puts `prelude` before everything else of the page, after its doctype (so no quirks mode). */
function withPrelude(html, prelude) {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return prelude + html;
  return html.slice(0, doctype[0].length) + prelude + html.slice(doctype[0].length);
}

module.exports = { previewShim, scriptElement, withPrelude, NAVIGATION_ANSWER_MS };
