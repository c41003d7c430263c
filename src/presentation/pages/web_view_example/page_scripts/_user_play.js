// Shared by the scripts that decide whose a play is. A play is the user's when the browser
// still holds the user's activation (a gesture a moment ago), or, in browsers without
// navigator.userActivation, within GESTURE_WINDOW_MS of the last trusted gesture, or when the
// app's own controls started it (they set __zeliAppPlay just before play()). Anything else was
// started by the page: a player's autoplay, a script calling play() when a manifest loads.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function userPlayTracker() {
  const GESTURE_WINDOW_MS = 1000;
  const GESTURES = ['pointerup', 'touchend', 'keydown', 'click'];
  let key = typeof Symbol === 'function' ? Symbol.for('zeli.lastGesture') : '__zeliLastGesture';
  let activation = null;
  try {
    activation = navigator.userActivation || null;
  } catch (_e) {}
  if (!activation || typeof activation.isActive !== 'boolean') {
    activation = null;
    try {
      if (!document[key]) {
        let seen = { at: -Infinity };
        Object.defineProperty(document, key, { value: seen });
        let note = function (e) {
          if (e.isTrusted) seen.at = Date.now();
        };
        for (let i = 0; i < GESTURES.length; i++) {
          window.addEventListener(GESTURES[i], note, { capture: true, passive: true });
        }
      }
    } catch (_e) {}
  }
  return function isUsersPlay(el) {
    try {
      if (el.__zeliAppPlay) return true;
      if (activation) return activation.isActive;
      let seen = document[key];
      return !!seen && Date.now() - seen.at <= GESTURE_WINDOW_MS;
    } catch (_e) {
      return false;
    }
  };
}
