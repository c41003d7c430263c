// Evaluated before going to the background: the current media state as JSON text, or null. When
// nothing of the user's plays in the main frame, the user's medium playing in a frame, if any
// (frame_relay.js; the answer then waits for the frames).
(function () {
  let text = function (state) {
    return state ? JSON.stringify(state) : null;
  };
  try {
    let relay =
      window[typeof Symbol === 'function' ? Symbol.for('zeli.frameRelay') : '__zeliRelay'];
    let state = null;
    if (typeof window.__zeliGetCurrentState === 'function') state = window.__zeliGetCurrentState();
    else if (!relay) return null;
    if ((state && state.playing) || !relay || !relay.playingState) return text(state);
    return relay.playingState().then(
      function (inFrame) {
        return text(inFrame || state);
      },
      function () {
        return text(state);
      },
    );
  } catch (_e) {
    return null;
  }
})();
