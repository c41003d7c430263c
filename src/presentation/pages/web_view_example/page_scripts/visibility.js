// Going to the background locks the element the media buttons act on; coming back frees the
// lock and puts every element back into the state its user wanted.
(function () {
  'use strict';
  if (window.__zeliVisPatched) return;
  window.__zeliVisPatched = true;

  function callIfPresent(name) {
    try {
      if (typeof window[name] === 'function') window[name]();
    } catch (_e) {}
  }

  try {
    document.addEventListener(
      'visibilitychange',
      function () {
        try {
          if (document.visibilityState === 'hidden') {
            callIfPresent('__zeliLockCurrentAsPreferred');
          } else if (document.visibilityState === 'visible') {
            callIfPresent('__zeliClearPreferred');
            callIfPresent('__reapplyMediaGuard');
          }
        } catch (_e) {}
      },
      { passive: true },
    );
  } catch (_e) {}
})();
