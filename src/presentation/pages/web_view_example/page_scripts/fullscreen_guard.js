// Remembers, per element, whether the user wants it playing (data-user-wanted-play), so that
// media the user did not start is never started for them (a play the page made by itself
// does not count as the user's); a paused video leaves full screen.
/* global watchMedia */
/* global reapplyIntent */
/* global userPlayTracker */
/* global onRelease */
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

  /* include: _user_play.js */

  const isUsersPlay = userPlayTracker();

  // Players that rebuild their element mid-play (a new <video> for a new source or quality) lose
  // the user's activation long before: the play of an element of the same player that starts
  // within HANDOFF_MS of the user's element leaving is the user's still. Same player: inside the
  // node the user's element was taken from, which is still in the document.
  const HANDOFF_MS = 2000;
  let handoff = null;

  function onMediaRemoved(el, from) {
    // Paused already by its removal, maybe, but its pause event (which marks "false") has not
    // come yet: the mark is what it was while it played.
    if (el.dataset.userWantedPlay !== 'true' || el.ended) return;
    handoff = { el: el, from: from, at: Date.now() };
  }

  function inheritsIntent(el) {
    let h = handoff;
    if (!h || h.el === el) return false;
    if (Date.now() - h.at > HANDOFF_MS) {
      handoff = null;
      return false;
    }
    // Moved, not replaced (appendChild elsewhere): the user's element plays on by itself.
    if (h.el.isConnected || !h.from.isConnected || !h.from.contains(el)) return false;
    handoff = null;
    return true;
  }

  function trackIntent(el) {
    try {
      if (el.__userIntentBound) return;
      el.__userIntentBound = true;
      // Page-started media playing in the foreground is left alone (__zeliPageStarted), so
      // autoplay still works; its intent stays "false", so it is paused in the background.
      let markPlay = function () {
        let users = isUsersPlay(el) || inheritsIntent(el);
        markIntent(el, users);
        el.__zeliPageStarted = !users;
        el.__zeliAppPlay = false;
        el.__zeliPlayJudged = true;
      };
      let judgedAtBinding = false;
      let onPause = function () {
        judgedAtBinding = false;
        markIntent(el, false);
        el.__zeliPageStarted = false;
        el.__zeliPlayJudged = false;
      };
      // Met while already playing (a script-made element joins the document when it plays, a
      // player puts in a new element and plays it at once): the play has just happened, so it
      // is judged now, and its play event, still to come, is not judged again.
      // Not playing (e.g. autoplay still pending): not the user's.
      if (el.paused) {
        onPause();
      } else {
        markPlay();
        judgedAtBinding = true;
      }
      let onPlay = function () {
        if (judgedAtBinding) {
          judgedAtBinding = false;
          el.__zeliAppPlay = false;
          return;
        }
        markPlay();
      };
      el.addEventListener('play', onPlay, { passive: true });
      el.addEventListener('pause', onPause, { passive: true });
      onRelease(el, function () {
        el.removeEventListener('play', onPlay, { passive: true });
        el.removeEventListener('pause', onPause, { passive: true });
        el.__userIntentBound = false;
      });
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
      // Players put their wrapper into full screen, not the media element.
      if (
        fullscreenElement &&
        (fullscreenElement === el ||
          (typeof fullscreenElement.contains === 'function' && fullscreenElement.contains(el)))
      ) {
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
      let onPause = function () {
        setTimeout(function () {
          leaveFullscreen(el);
        }, 0);
      };
      el.addEventListener('pause', onPause, { passive: true });
      onRelease(el, function () {
        el.removeEventListener('pause', onPause, { passive: true });
        el.__fsOnPauseBound = false;
      });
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

  /* include: _released.js */

  /* include: _media_watch.js */

  watchMedia(guard, onMediaRemoved);

  /* include: _reapply_intent.js */

  window.__reapplyMediaGuard = reapplyIntent;
})();
