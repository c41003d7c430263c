// The portal moves between sections with the history API, without a new document; the app
// must hear "bridgeReady" again after each such move.
(function () {
  'use strict';
  if (window.__zeliSpaPatched) return;
  window.__zeliSpaPatched = true;

  function noop() {}

  function fire() {
    try {
      var bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      var p = bridge.callHandler('bridgeReady');
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (e) {}
  }

  function wrap(name) {
    try {
      var history = window.history;
      var previous = history[name];
      if (typeof previous !== 'function') return;
      history[name] = function () {
        var result;
        try {
          result = previous.apply(this, arguments);
        } catch (e) {
          // Once more, so the page meets the browser's own error as if we were not here.
          return previous.apply(this, arguments);
        }
        fire();
        return result;
      };
    } catch (e) {}
  }

  wrap('pushState');
  wrap('replaceState');
  try {
    window.addEventListener('popstate', fire, { passive: true });
  } catch (e) {}
})();
