// Shared by the play hook and the fullscreen guard; the generator puts this text into both
// where they say "include: _media_watch.js", so each script stays whole on its own.
// watchMedia(onMedia, onRemoved) hands onMedia every media element in the document now, then
// every one added later; onRemoved (optional) gets each media element taken out of the document,
// with the node it was taken from. Scripts that want added media share one observer (kept on
// the document under a symbol, off the window): a page that adds thousands of nodes pays for
// one. Whichever script runs first makes it.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function watchMedia(onMedia, onRemoved) {
  let safe = function (el) {
    try {
      onMedia(el);
    } catch (_e) {}
  };
  try {
    let present = document.querySelectorAll('video,audio');
    for (let i = 0; i < present.length; i++) safe(present[i]);
  } catch (_e) {}
  try {
    let key =
      typeof Symbol === 'function' ? Symbol.for('zeli.addedMediaWatch') : '__zeliAddedMediaWatch';
    let watch = document[key];
    if (!watch) {
      let listeners = [];
      let removedListeners = [];
      let each = function (el) {
        for (let k = 0; k < listeners.length; k++) listeners[k](el);
      };
      let eachRemoved = function (el, from) {
        for (let k = 0; k < removedListeners.length; k++) removedListeners[k](el, from);
      };
      let onMutations = function (records) {
        try {
          for (let r = 0; r < records.length; r++) {
            let gone = removedListeners.length > 0 ? records[r].removedNodes : null;
            for (let i = 0; gone && i < gone.length; i++) {
              let node = gone[i];
              if (node.nodeType !== 1) continue;
              if (node.tagName === 'VIDEO' || node.tagName === 'AUDIO') {
                eachRemoved(node, records[r].target);
              } else if (node.firstElementChild !== null) {
                let inside = node.querySelectorAll('video,audio');
                for (let j = 0; j < inside.length; j++) eachRemoved(inside[j], records[r].target);
              }
            }
            let added = records[r].addedNodes;
            for (let i = 0; i < added.length; i++) {
              let node = added[i];
              if (node.nodeType !== 1) continue;
              let tag = node.tagName;
              if (tag === 'VIDEO' || tag === 'AUDIO') {
                each(node);
              } else if (
                node.firstElementChild !== null &&
                node.querySelector('video,audio') !== null
              ) {
                // Rarely reached: most added nodes hold no media. querySelectorAll keeps
                // document order.
                let list = node.querySelectorAll('video,audio');
                for (let j = 0; j < list.length; j++) each(list[j]);
              }
            }
          }
        } catch (_e) {}
      };
      watch = { listeners: listeners, removedListeners: removedListeners };
      Object.defineProperty(document, key, { value: watch });
      new MutationObserver(onMutations).observe(document, { childList: true, subtree: true });
    }
    watch.listeners.push(safe);
    if (typeof onRemoved === 'function') {
      watch.removedListeners.push(function (el, from) {
        try {
          onRemoved(el, from);
        } catch (_e) {}
      });
    }
  } catch (_e) {}
}
