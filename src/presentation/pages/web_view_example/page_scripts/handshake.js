// Tells the app that the page's control functions are ready, so that its commands are not
// lost on a page that is still setting up.
/* global pingBridgeReady */
(function () {
  'use strict';
  if (window.__zeliHandshakeInstalled) return;
  window.__zeliHandshakeInstalled = true;

  const TICK_MS = 100;
  const MAX_TRIES = 50;

  /* include: _bridge_ready_ping.js */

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
      pingBridgeReady();
    }
  }, TICK_MS);

  try {
    document.addEventListener('visibilitychange', pingBridgeReady, { passive: true });
  } catch (_e) {}
})();
