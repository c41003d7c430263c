// Tells the app that the page's control functions are ready, so that its commands are not
// lost on a page that is still setting up.
(function () {
  'use strict';
  if (window.__zeliHandshakeInstalled) return;
  window.__zeliHandshakeInstalled = true;

  const TICK_MS = 100;
  const MAX_TRIES = 50;

  function noop() {}

  function ping() {
    try {
      let bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      let p = bridge.callHandler('bridgeReady');
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (_e) {}
  }

  let tries = 0;
  const timer = setInterval(function () {
    tries++;
    // Past the last try the app is told anyway; it has its own fallbacks.
    let done = tries > MAX_TRIES;
    try {
      let controls = window.__nativeControls;
      if (controls && controls.play) done = true;
    } catch (_e) {}
    if (done) {
      clearInterval(timer);
      ping();
    }
  }, TICK_MS);

  try {
    document.addEventListener('visibilitychange', ping, { passive: true });
  } catch (_e) {}
})();
