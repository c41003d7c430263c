// Remembers, per element, whether the user wants it playing (data-user-wanted-play), so that
// media the user did not start is never started for them; a paused video leaves full screen.
(function () {
  'use strict';
  if (window.__fsOnPausePatch) return;
  window.__fsOnPausePatch = true;

  function noop() {}

  function markIntent(el, wanted) {
    try {
      el.dataset.userWantedPlay = wanted ? 'true' : 'false';
      if (!wanted) {
        el.autoplay = false;
        el.removeAttribute('autoplay');
      }
    } catch (_e) {}
  }

  function trackIntent(el) {
    try {
      if (el.__userIntentBound) return;
      el.__userIntentBound = true;
      // An element not yet playing here (e.g. autoplay still pending) was not started by the user.
      markIntent(el, !el.paused);
      el.addEventListener(
        'play',
        function () {
          markIntent(el, true);
        },
        { passive: true },
      );
      el.addEventListener(
        'pause',
        function () {
          markIntent(el, false);
        },
        { passive: true },
      );
    } catch (_e) {}
  }

  function leaveFullscreen(el) {
    try {
      if (
        typeof el.webkitSetPresentationMode === 'function' &&
        el.webkitPresentationMode === 'fullscreen'
      ) {
        el.webkitSetPresentationMode('inline');
        return;
      }
      let fullscreenElement = document.fullscreenElement || document.webkitFullscreenElement;
      if (fullscreenElement === el) {
        let exit = document.exitFullscreen || document.webkitExitFullscreen;
        let p = exit && exit.call(document);
        if (p && typeof p.catch === 'function') p.catch(noop);
      }
      if ('pictureInPictureElement' in document && document.pictureInPictureElement === el) {
        let q = document.exitPictureInPicture();
        if (q && typeof q.catch === 'function') q.catch(noop);
      }
    } catch (_e) {}
  }

  function bindFullscreenExit(el) {
    try {
      if (el.__fsOnPauseBound) return;
      el.__fsOnPauseBound = true;
      el.addEventListener(
        'pause',
        function () {
          setTimeout(function () {
            leaveFullscreen(el);
          }, 0);
        },
        { passive: true },
      );
      if (el.tagName === 'VIDEO') {
        el.setAttribute('playsinline', '');
        el.setAttribute('webkit-playsinline', '');
      }
    } catch (_e) {}
  }

  function guard(el) {
    bindFullscreenExit(el);
    trackIntent(el);
  }

  function guardAll(root) {
    try {
      let list = root.querySelectorAll('video,audio');
      for (let i = 0; i < list.length; i++) guard(list[i]);
    } catch (_e) {}
  }

  // Scripts that want every media element added to the document share one observer (kept on the
  // document under a symbol, off the window): a page that adds thousands of nodes pays for one.
  // Whichever script runs first makes it; each script stays whole on its own.
  function watchAddedMedia(onMedia) {
    try {
      let key =
        typeof Symbol === 'function' ? Symbol.for('zeli.addedMediaWatch') : '__zeliAddedMediaWatch';
      let watch = document[key];
      if (!watch) {
        let listeners = [];
        let each = function (el) {
          for (let k = 0; k < listeners.length; k++) listeners[k](el);
        };
        let onMutations = function (records) {
          try {
            for (let r = 0; r < records.length; r++) {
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
        watch = { listeners: listeners };
        Object.defineProperty(document, key, { value: watch });
        new MutationObserver(onMutations).observe(document, { childList: true, subtree: true });
      }
      watch.listeners.push(function (el) {
        try {
          onMedia(el);
        } catch (_e) {}
      });
    } catch (_e) {}
  }

  guardAll(document);
  watchAddedMedia(guard);

  window.__reapplyMediaGuard = function () {
    try {
      let list = document.querySelectorAll('video,audio');
      for (let i = 0; i < list.length; i++) {
        try {
          let el = list[i];
          if (el.dataset.userWantedPlay === 'true') {
            let p = el.play();
            if (p && typeof p.catch === 'function') p.catch(noop);
          } else {
            el.pause();
          }
        } catch (_e) {}
      }
    } catch (_e) {}
  };
})();
