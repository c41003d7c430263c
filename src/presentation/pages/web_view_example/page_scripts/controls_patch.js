// Points the app's control functions at the preferred element. No install flag: the app
// evaluates this again whenever it is unsure the controls are in place.
(function () {
  'use strict';
  const RETRY_MS = 200;
  const MAX_RETRIES = 25;

  function forward(name) {
    return function (ms) {
      try {
        window.__zeliControls[name](ms);
      } catch (_e) {}
    };
  }

  function patch() {
    try {
      if (!window.__zeliControls) return false;
      let controls = window.__nativeControls;
      if (!controls || (typeof controls !== 'object' && typeof controls !== 'function')) {
        controls = {};
        window.__nativeControls = controls;
      }
      controls.play = forward('play');
      controls.pause = forward('pause');
      controls.seekTo = forward('seekTo');
      controls.seekBy = forward('seekBy');
      return true;
    } catch (_e) {
      return false;
    }
  }

  if (patch()) return;
  let retries = 0;
  const timer = setInterval(function () {
    retries++;
    let done = retries >= MAX_RETRIES;
    try {
      if (patch()) done = true;
    } catch (_e) {}
    if (done) clearInterval(timer);
  }, RETRY_MS);
})();
