// The portal moves between sections with the history API, without a new document; the app
// must hear "bridgeReady" again after each such move.
(function () {
  'use strict';
  if (window.__zeliSpaPatched) return;
  window.__zeliSpaPatched = true;

  function noop() {}

  function fire() {
    try {
      let bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      let p = bridge.callHandler('bridgeReady');
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (_e) {}
  }

  function wrap(name) {
    try {
      let history = window.history;
      let previous = history[name];
      if (typeof previous !== 'function') return;
      history[name] = function () {
        let result;
        try {
          result = previous.apply(this, arguments);
        } catch (_e) {
          // Once more, so the page meets the browser's own error as if we were not here.
          return previous.apply(this, arguments);
        }
        fire();
        return result;
      };
    } catch (_e) {}
  }

  wrap('pushState');
  wrap('replaceState');
  try {
    window.addEventListener('popstate', fire, { passive: true });
  } catch (_e) {}
})();
