// Shared by the fullscreen guard and the re-apply snippet: every media element back to what its
// user wanted (data-user-wanted-play), playing or paused; media the page itself is playing
// (a player's autoplay) is not the user's to stop.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function reapplyIntent() {
  try {
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) {
      try {
        let el = list[i];
        if (el.dataset.userWantedPlay === 'true') {
          // Played again for its user: the play event keeps the intent.
          if (el.paused) el.__zeliAppPlay = true;
          let p = el.play();
          if (p && typeof p.catch === 'function') {
            p.catch(function () {
              el.__zeliAppPlay = false;
            });
          }
        } else if (el.__userIntentBound && !el.paused && !el.__zeliPlayJudged) {
          // Started a moment ago, its play event not yet dispatched: that event judges whose
          // the play is (a player's autoplay is left alone), not this.
        } else if (!el.__zeliPageStarted || el.paused) {
          // Media the page started and is playing is left alone.
          el.pause();
        }
      } catch (_e) {}
    }
  } catch (_e) {}
}
