// Evaluated when the app returns to the foreground: every element back to what its user
// wanted, through the guard when it is installed.
/* global reapplyIntent */
(function () {
  /* include: _reapply_intent.js */

  try {
    if (window.__reapplyMediaGuard) window.__reapplyMediaGuard();
    else reapplyIntent();
  } catch (_e) {}
  // And in every frame: the top page reaches them (frame_relay.js).
  try {
    let relay =
      window[typeof Symbol === 'function' ? Symbol.for('zeli.frameRelay') : '__zeliRelay'];
    if (relay && relay.reapply) relay.reapply();
  } catch (_e) {}
})();
