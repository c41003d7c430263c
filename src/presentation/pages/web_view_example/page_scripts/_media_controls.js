// Shared by the play hook and the preferred-media script (see _media_watch.js for how
// parts are taken in): play, pause and seeks on whatever element `choose` gives at the moment.
// Seeks stay within a finite duration; `seekToFloorsAtZero` also keeps seekTo from going below
// 0 when the duration is not finite (live streams). Nothing happens without an element.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function mediaControls(choose, seekToFloorsAtZero) {
  function clamp(el, seconds) {
    let duration = el.duration;
    if (typeof duration === 'number' && isFinite(duration)) {
      return Math.min(Math.max(seconds, 0), duration);
    }
    return seconds;
  }
  function withElement(act) {
    try {
      let el = choose();
      if (el) act(el);
    } catch (_e) {}
  }
  return {
    play: function () {
      withElement(function (el) {
        // The play event to come is the app's (the user's, through the notification).
        if (el.paused) el.__zeliAppPlay = true;
        let p = el.play();
        if (p && typeof p.catch === 'function') {
          p.catch(function () {
            el.__zeliAppPlay = false;
          });
        }
      });
    },
    pause: function () {
      withElement(function (el) {
        el.pause();
      });
    },
    seekTo: function (ms) {
      withElement(function (el) {
        let target = (Number(ms) || 0) / 1000;
        if (seekToFloorsAtZero) target = Math.max(0, target);
        el.currentTime = clamp(el, target);
      });
    },
    seekBy: function (ms) {
      withElement(function (el) {
        el.currentTime = clamp(el, (el.currentTime || 0) + (Number(ms) || 0) / 1000);
      });
    },
  };
}
