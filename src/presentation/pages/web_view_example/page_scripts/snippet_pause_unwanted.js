// Evaluated when the app goes to the background: media the user did not start must not play
// (nor start by itself) while nobody is looking.
(function () {
  try {
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) {
      try {
        let el = list[i];
        if (el.dataset.userWantedPlay === 'true') continue;
        el.pause();
        el.autoplay = false;
        el.removeAttribute('autoplay');
      } catch (_e) {}
    }
  } catch (_e) {}
})();
