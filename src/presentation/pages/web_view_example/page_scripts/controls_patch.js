// Points the app's control functions at the preferred element. No install flag: the app
// evaluates this again whenever it is unsure the controls are in place.
(function () {
  'use strict';
  var RETRY_MS = 200;
  var MAX_RETRIES = 25;

  function forward(name) {
    return function (ms) {
      try {
        window.__zeliControls[name](ms);
      } catch (e) {}
    };
  }

  function patch() {
    try {
      if (!window.__zeliControls) return false;
      var controls = window.__nativeControls;
      if (!controls || (typeof controls !== 'object' && typeof controls !== 'function')) {
        controls = {};
        window.__nativeControls = controls;
      }
      controls.play = forward('play');
      controls.pause = forward('pause');
      controls.seekTo = forward('seekTo');
      controls.seekBy = forward('seekBy');
      return true;
    } catch (e) {
      return false;
    }
  }

  if (patch()) return;
  var retries = 0;
  var timer = setInterval(function () {
    retries++;
    var done = retries >= MAX_RETRIES;
    try {
      if (patch()) done = true;
    } catch (e) {}
    if (done) clearInterval(timer);
  }, RETRY_MS);
})();
