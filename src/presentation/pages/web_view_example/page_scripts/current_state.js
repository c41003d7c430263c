// What the app reads just before it goes to the background: the state of the element the
// controls act on, or null when the page has no media. Only a play the guard judged the user's
// (intent "true") is reported as playing: media the page started by itself, or whose play is
// not judged yet, is paused right after, and no notification may go out for it.
(function () {
  'use strict';
  if (typeof window.__zeliGetCurrentState !== 'undefined') return;

  function isFiniteNumber(n) {
    return typeof n === 'number' && isFinite(n);
  }

  // Without the intent guard there is no mark, and no play is the user's.
  function notUsers(el) {
    return el.dataset.userWantedPlay !== 'true';
  }

  // No ready-state test: an element seeking or buffering is still the one playing.
  function isPlaying(el) {
    return !el.paused && !el.ended;
  }

  function chooseElement() {
    let controls = window.__nativeControls;
    if (controls && controls.__el) return controls.__el;
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) {
      if (isPlaying(list[i]) && !notUsers(list[i])) return list[i];
    }
    return list.length > 0 ? list[0] : null;
  }

  window.__zeliGetCurrentState = function () {
    try {
      let el = chooseElement();
      if (!el) return null;
      let position = el.currentTime;
      let duration = el.duration;
      return {
        playing: !el.paused && !el.ended && !notUsers(el),
        position: isFiniteNumber(position) ? position : 0,
        duration: isFiniteNumber(duration) ? duration : null,
        title: el.getAttribute('data-title') || document.title || 'Medya',
        artist: el.getAttribute('data-artist') || 'ARV Kivel',
      };
    } catch (_e) {
      return null;
    }
  };
})();
