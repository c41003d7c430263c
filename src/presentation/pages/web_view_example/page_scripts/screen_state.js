// Tells the app to look again at the screen's state (full screen, a video the user started
// playing) whenever that may have changed, so it can let the phone turn and keep the screen on.
// It sends no state of its own: the app reads it from the main frame, where no frame can forge
// the answer. A same-origin frame's copy pings through the top document's copy.
(function () {
  'use strict';
  if (window.__zeliScreenStateInstalled) return;
  window.__zeliScreenStateInstalled = true;

  const MEDIA_EVENTS = ['play', 'pause', 'ended', 'emptied'];
  const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange'];

  function noop() {}

  let pending = false;
  function ping() {
    try {
      let bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      let p = bridge.callHandler('screenStateChange');
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (_e) {}
  }

  // After the element's own listeners: the fullscreen guard marks the user's intent on "play".
  function soon() {
    if (pending) return;
    pending = true;
    setTimeout(function () {
      pending = false;
      ping();
    }, 0);
  }

  let isTop = false;
  try {
    isTop = window.top === window;
  } catch (_e) {}

  if (isTop) {
    window.__zeliScreenStatePing = soon;
  }

  function onEvent() {
    if (isTop) {
      soon();
      return;
    }
    try {
      // Throws for a frame of another origin: its media are the frames relay's business.
      let top = window.top;
      if (top.location.origin === window.location.origin && top.__zeliScreenStatePing) {
        top.__zeliScreenStatePing();
      }
    } catch (_e) {}
  }

  try {
    // Media events do not bubble; a capturing listener on the document still sees them.
    for (let i = 0; i < MEDIA_EVENTS.length; i++) {
      document.addEventListener(MEDIA_EVENTS[i], onEvent, { capture: true, passive: true });
    }
    for (let j = 0; j < FULLSCREEN_EVENTS.length; j++) {
      document.addEventListener(FULLSCREEN_EVENTS[j], onEvent, { passive: true });
    }
  } catch (_e) {}
})();
