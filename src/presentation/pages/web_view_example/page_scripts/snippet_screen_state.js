// Evaluated in the main frame: whether the page is in full screen (a frame's element counts:
// the top document then holds its frame as the full-screen element) and whether a video the
// user started is playing here or in a same-origin frame. Gives JSON text.
(function () {
  function userVideoPlaying(doc, depth) {
    let videos = doc.querySelectorAll('video');
    for (let i = 0; i < videos.length; i++) {
      let v = videos[i];
      if (!v.paused && !v.ended && v.dataset && v.dataset.userWantedPlay === 'true') return true;
    }
    if (depth >= 3) return false;
    let frames = doc.querySelectorAll('iframe,frame');
    for (let j = 0; j < frames.length; j++) {
      try {
        let inner = frames[j].contentDocument;
        if (inner && userVideoPlaying(inner, depth + 1)) return true;
      } catch (_e) {}
    }
    return false;
  }
  try {
    let fullscreen = !!(document.fullscreenElement || document.webkitFullscreenElement);
    return JSON.stringify({ fullscreen: fullscreen, userVideo: userVideoPlaying(document, 0) });
  } catch (_e) {
    return null;
  }
})();
