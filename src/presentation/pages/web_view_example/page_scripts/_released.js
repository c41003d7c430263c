// Shared by the scripts that bind listeners to media elements: onRelease(el, undo) keeps
// `undo` with the element; when the audio patch lets a dropped script-made element go, it
// runs them all, so the element leaves with no listener of ours and is bound anew if it plays
// again.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function onRelease(el, undo) {
  try {
    let key = typeof Symbol === 'function' ? Symbol.for('zeli.release') : '__zeliRelease';
    if (!Object.prototype.hasOwnProperty.call(el, key)) {
      Object.defineProperty(el, key, { value: [], configurable: true });
    }
    el[key].push(undo);
  } catch (_e) {}
}
