// Evaluated before going to the background: the current media state as JSON text, or null.
(function () {
  try {
    if (typeof window.__zeliGetCurrentState !== 'function') return null;
    let state = window.__zeliGetCurrentState();
    return state ? JSON.stringify(state) : null;
  } catch (_e) {
    return null;
  }
})();
