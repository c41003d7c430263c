// Full screen in the preview: on the phone a video's full screen covers the phone's screen, so
// here it covers the web view's frame (the phone's screen in the panel), not the desktop. A
// document-start script for the web view's main document: the Fullscreen API there stretches the
// element over the frame and raises the events a page expects; a full screen the browser itself
// starts (a video's own button) is taken back into the frame. Frames inside the page keep the
// browser's own (the phone's full screen of a frame is left to the device checks).

export function fullscreenInFrameScript(): string {
  return `(function () {
  if (window.__zeliPreviewFullscreen) return;
  Object.defineProperty(window, '__zeliPreviewFullscreen', { value: true });
  var top;
  try { top = window.top; } catch (e) { return; }
  if (top === window || window.parent !== top) return;
  var D = Document.prototype, E = Element.prototype;
  var realElement = Object.getOwnPropertyDescriptor(D, 'fullscreenElement');
  var realExit = D.exitFullscreen;
  var STYLE = ';position:fixed!important;inset:0!important;width:100%!important;' +
    'height:100%!important;max-width:none!important;max-height:none!important;' +
    'margin:0!important;z-index:2147483647!important;background:#000!important;' +
    'object-fit:contain!important';
  var shown = null;
  var saved = null;
  function fire(el) {
    var target = el && el.isConnected ? el : document;
    target.dispatchEvent(new Event('fullscreenchange', { bubbles: true, composed: true }));
  }
  function leave() {
    var el = shown;
    if (!el) return Promise.reject(new TypeError('Document not active'));
    shown = null;
    if (saved === null) el.removeAttribute('style');
    else el.setAttribute('style', saved);
    fire(el);
    return Promise.resolve();
  }
  function enter(el) {
    if (shown === el) return Promise.resolve();
    if (shown) leave();
    shown = el;
    saved = el.getAttribute('style');
    el.setAttribute('style', (saved || '') + STYLE);
    fire(el);
    return Promise.resolve();
  }
  E.requestFullscreen = function () { return enter(this); };
  E.webkitRequestFullscreen = E.requestFullscreen;
  D.exitFullscreen = function () { return leave(); };
  D.webkitExitFullscreen = D.exitFullscreen;
  var current = { configurable: true, get: function () { return shown; } };
  Object.defineProperty(D, 'fullscreenElement', current);
  Object.defineProperty(D, 'webkitFullscreenElement', current);
  // The browser's own full screen (a video's button): out of it, and into the frame instead.
  document.addEventListener('fullscreenchange', function (e) {
    if (!e.isTrusted) return;
    e.stopImmediatePropagation();
    var real = realElement && realElement.get.call(document);
    if (!real) return;
    realExit.call(document).catch(function () {});
    enter(real);
  }, true);
  // A page that leaves goes out of full screen with it, as a navigation does on the phone.
  window.addEventListener('pagehide', function () { if (shown) leave(); });
})();`;
}
