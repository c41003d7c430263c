// The portal moves between sections with the history API, without a new document; the app
// must hear "bridgeReady" again after each such move.
/* global pingBridgeReady */
(function () {
  'use strict';
  if (window.__zeliSpaPatched) return;
  window.__zeliSpaPatched = true;

  /* include: _bridge_ready_ping.js */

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
        pingBridgeReady();
        return result;
      };
    } catch (_e) {}
  }

  wrap('pushState');
  wrap('replaceState');
  try {
    window.addEventListener('popstate', pingBridgeReady, { passive: true });
  } catch (_e) {}
})();
