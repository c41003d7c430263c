// Tells the app that the page's control functions are ready, so that its commands are not
// lost on a page that is still setting up.
(function () {
  'use strict';
  if (window.__zeliHandshakeInstalled) return;
  window.__zeliHandshakeInstalled = true;

  var TICK_MS = 100;
  var MAX_TRIES = 50;

  function noop() {}

  function ping() {
    try {
      var bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      var p = bridge.callHandler('bridgeReady');
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (e) {}
  }

  var tries = 0;
  var timer = setInterval(function () {
    tries++;
    // Past the last try the app is told anyway; it has its own fallbacks.
    var done = tries > MAX_TRIES;
    try {
      var controls = window.__nativeControls;
      if (controls && controls.play) done = true;
    } catch (e) {}
    if (done) {
      clearInterval(timer);
      ping();
    }
  }, TICK_MS);

  try {
    document.addEventListener('visibilitychange', ping, { passive: true });
  } catch (e) {}
})();
