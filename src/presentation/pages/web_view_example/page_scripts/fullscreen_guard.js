// Remembers, per element, whether the user wants it playing (data-user-wanted-play), so that
// media the user did not start is never started for them; a paused video leaves full screen.
/* global watchMedia */
/* global reapplyIntent */
(function () {
  'use strict';
  if (window.__fsOnPausePatch) return;
  window.__fsOnPausePatch = true;

  function noop() {}

  function markIntent(el, wanted) {
    try {
      el.dataset.userWantedPlay = wanted ? 'true' : 'false';
      if (!wanted) {
        el.autoplay = false;
        el.removeAttribute('autoplay');
      }
    } catch (_e) {}
  }

  function trackIntent(el) {
    try {
      if (el.__userIntentBound) return;
      el.__userIntentBound = true;
      // An element not yet playing here (e.g. autoplay still pending) was not started by the user.
      markIntent(el, !el.paused);
      el.addEventListener(
        'play',
        function () {
          markIntent(el, true);
        },
        { passive: true },
      );
      el.addEventListener(
        'pause',
        function () {
          markIntent(el, false);
        },
        { passive: true },
      );
    } catch (_e) {}
  }

  function leaveFullscreen(el) {
    try {
      if (
        typeof el.webkitSetPresentationMode === 'function' &&
        el.webkitPresentationMode === 'fullscreen'
      ) {
        el.webkitSetPresentationMode('inline');
        return;
      }
      let fullscreenElement = document.fullscreenElement || document.webkitFullscreenElement;
      if (fullscreenElement === el) {
        let exit = document.exitFullscreen || document.webkitExitFullscreen;
        let p = exit && exit.call(document);
        if (p && typeof p.catch === 'function') p.catch(noop);
      }
      if ('pictureInPictureElement' in document && document.pictureInPictureElement === el) {
        let q = document.exitPictureInPicture();
        if (q && typeof q.catch === 'function') q.catch(noop);
      }
    } catch (_e) {}
  }

  function bindFullscreenExit(el) {
    try {
      if (el.__fsOnPauseBound) return;
      el.__fsOnPauseBound = true;
      el.addEventListener(
        'pause',
        function () {
          setTimeout(function () {
            leaveFullscreen(el);
          }, 0);
        },
        { passive: true },
      );
      if (el.tagName === 'VIDEO') {
        el.setAttribute('playsinline', '');
        el.setAttribute('webkit-playsinline', '');
      }
    } catch (_e) {}
  }

  function guard(el) {
    bindFullscreenExit(el);
    trackIntent(el);
  }

  /* include: _media_watch.js */

  watchMedia(guard);

  /* include: _reapply_intent.js */

  window.__reapplyMediaGuard = reapplyIntent;
})();
