// What the app reads just before it goes to the background: the state of the element the
// controls act on, or null when the page has no media.
(function () {
  'use strict';
  if (typeof window.__zeliGetCurrentState !== 'undefined') return;

  function isFiniteNumber(n) {
    return typeof n === 'number' && isFinite(n);
  }

  function chooseElement() {
    let controls = window.__nativeControls;
    if (controls && controls.__el) return controls.__el;
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) {
      if (!list[i].paused && !list[i].ended) return list[i];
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
        playing: !el.paused && !el.ended,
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
