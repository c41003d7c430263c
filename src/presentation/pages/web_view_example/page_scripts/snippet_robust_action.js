// Wraps one media action from the app: makes sure some control functions exist (building
// plain ones on the page's media as a last resort), then runs the action.
(function () {
  try {
    let hasControls = function () {
      let controls = window.__nativeControls;
      // Judged by play alone: an object without it counts as no controls and may be replaced
      // below.
      return !!(controls && controls.play);
    };

    let chooseElement = function () {
      let list = document.querySelectorAll('video,audio');
      // No readyState check here, so an element that is buffering still counts as playing; with
      // nothing playing, the first element is taken, not the last.
      for (let i = 0; i < list.length; i++) {
        if (!list[i].paused && !list[i].ended) return list[i];
      }
      return list.length > 0 ? list[0] : null;
    };

    let ensureControls = function () {
      if (hasControls()) return true;
      // Locking is tried before building, and an error in it is swallowed so that the fallback
      // still gets its turn.
      if (window.__zeliLockCurrentAsPreferred) {
        try {
          window.__zeliLockCurrentAsPreferred();
        } catch (_e) {}
        if (hasControls()) return true;
      }
      let el = chooseElement();
      if (!el) return false;
      window.__nativeControls = {
        __el: el,
        play: function () {
          try {
            // Marked before play() and only if the element was paused; a rejected promise takes
            // the mark back.
            if (el.paused) el.__zeliAppPlay = true;
            let p = el.play();
            if (p && typeof p.catch === 'function') {
              p.catch(function () {
                el.__zeliAppPlay = false;
              });
            }
          } catch (_e) {}
        },
        pause: function () {
          try {
            el.pause();
          } catch (_e) {}
        },
        seekTo: function (ms) {
          try {
            // Milliseconds to seconds, held at 0 but with no upper limit: 120000 sets 120, a
            // missing value sets 0.
            el.currentTime = Math.max(0, (Number(ms) || 0) / 1000);
          } catch (_e) {}
        },
        seekBy: function (ms) {
          try {
            el.currentTime = Math.max(0, (el.currentTime || 0) + (Number(ms) || 0) / 1000);
          } catch (_e) {}
        },
      };
      return true;
    };

    if (ensureControls()) {
      /*__ZELI_ACTION__*/
    }
  } catch (_e) {}
})();
