// Evaluated when the app returns to the foreground: every element back to what its user
// wanted, through the guard when it is installed.
/* global reapplyIntent */
(function () {
  /* include: _reapply_intent.js */

  try {
    if (window.__reapplyMediaGuard) {
      window.__reapplyMediaGuard();
      return;
    }
    reapplyIntent();
  } catch (_e) {}
})();
