// Evaluated when the app returns to the foreground: every element back to what its user
// wanted, through the guard when it is installed.
(function () {
  try {
    if (window.__reapplyMediaGuard) {
      window.__reapplyMediaGuard();
      return;
    }
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) {
      try {
        let el = list[i];
        if (el.dataset.userWantedPlay === 'true') {
          let p = el.play();
          if (p && typeof p.catch === 'function') p.catch(function () {});
        } else {
          el.pause();
        }
      } catch (_e) {}
    }
  } catch (_e) {}
})();
