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
  // And in every frame: the top page reaches them (frame_relay.js).
  try {
    let relay =
      window[typeof Symbol === 'function' ? Symbol.for('zeli.frameRelay') : '__zeliRelay'];
    if (relay && relay.pauseUnwanted) relay.pauseUnwanted();
  } catch (_e) {}
})();
