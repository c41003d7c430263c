// Audio made by script (new Audio(), createElement('audio')) often never enters the document,
// so nothing else could find it. Such an element is put into one hidden container when it
// plays with a source while outside the document: players make throwaway elements to test
// what the browser supports, and those never become page media. The container keeps an
// element only while it plays, while it is the locked preferred medium, or for GRACE_MS after
// it stopped; then it and our listeners go, so audio the page dropped does not pile up.
/* global onRelease */
(function () {
  'use strict';
  if (window.__AudioCtorPatched) return;
  window.__AudioCtorPatched = true;

  const CONTAINER_ID = '__zeli_hidden_audio_container';
  const CONTAINER_STYLE =
    'position:absolute;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none;';
  const GRACE_MS = 60000;
  const RELEASE_KEY = typeof Symbol === 'function' ? Symbol.for('zeli.release') : '__zeliRelease';
  const LOCK_KEY = typeof Symbol === 'function' ? Symbol.for('zeli.lockedMedium') : '__zeliLocked';

  const OriginalAudio = window.Audio;
  const originalCreateElement = document.createElement;

  function moveIntoBody(box) {
    try {
      if (document.body && box.parentNode !== document.body) document.body.appendChild(box);
    } catch (_e) {}
  }

  function hiddenContainer() {
    try {
      let box = document.getElementById(CONTAINER_ID);
      if (box) return box;
      box = originalCreateElement.call(document, 'div');
      box.id = CONTAINER_ID;
      box.setAttribute('style', CONTAINER_STYLE);
      // At document start there may be no body yet.
      (document.body || document.documentElement).appendChild(box);
      if (document.readyState === 'loading') {
        document.addEventListener(
          'DOMContentLoaded',
          function () {
            moveIntoBody(box);
          },
          { once: true },
        );
      }
      setTimeout(function () {
        moveIntoBody(box);
      }, 0);
      return box;
    } catch (_e) {
      return document.documentElement;
    }
  }

  function hasSource(el) {
    return !!(el.getAttribute('src') || el.srcObject || el.querySelector('source'));
  }

  function isLocked(el) {
    return !!el.__zeliId && document[LOCK_KEY] === el.__zeliId;
  }

  function release(el) {
    try {
      if (el.__zeliReleaseTimer) clearTimeout(el.__zeliReleaseTimer);
      el.__zeliReleaseTimer = 0;
      let box = document.getElementById(CONTAINER_ID);
      if (!box || el.parentNode !== box) return;
      if (!el.paused && !el.ended) return;
      if (isLocked(el)) {
        laterRelease(el);
        return;
      }
      box.removeChild(el);
      let undo = el[RELEASE_KEY];
      if (undo) {
        let list = undo.splice(0);
        for (let i = 0; i < list.length; i++) {
          try {
            list[i]();
          } catch (_e) {}
        }
      }
    } catch (_e) {}
  }

  function laterRelease(el) {
    if (el.__zeliReleaseTimer) clearTimeout(el.__zeliReleaseTimer);
    el.__zeliReleaseTimer = setTimeout(function () {
      release(el);
    }, GRACE_MS);
  }

  function keep(el) {
    if (el.__zeliReleaseTimer) clearTimeout(el.__zeliReleaseTimer);
    el.__zeliReleaseTimer = 0;
  }

  function attach(el) {
    try {
      el.controls = false;
      el.style.display = 'none';
      el.setAttribute('playsinline', '');
      el.preload = 'metadata';
    } catch (_e) {}
    try {
      hiddenContainer().appendChild(el);
    } catch (_e) {}
  }

  function onStop(e) {
    laterRelease(e.target);
  }

  function onPlay(e) {
    try {
      let el = e.target;
      if (el.isConnected) {
        if (el.parentNode === document.getElementById(CONTAINER_ID)) keep(el);
        return;
      }
      if (!hasSource(el)) return;
      attach(el);
      el.addEventListener('pause', onStop, { passive: true });
      el.addEventListener('ended', onStop, { passive: true });
      keep(el);
      onRelease(el, function () {
        el.removeEventListener('pause', onStop, { passive: true });
        el.removeEventListener('ended', onStop, { passive: true });
      });
    } catch (_e) {}
  }

  /* include: _released.js */

  // One listener per made element; it dies with the element when the page drops it.
  function watch(el) {
    try {
      el.addEventListener('play', onPlay, { passive: true });
    } catch (_e) {}
  }

  if (typeof OriginalAudio === 'function') {
    const PatchedAudio = function Audio(src) {
      let el = src === undefined ? new OriginalAudio() : new OriginalAudio(src);
      watch(el);
      return el;
    };
    try {
      PatchedAudio.prototype = OriginalAudio.prototype;
      Object.setPrototypeOf(PatchedAudio, OriginalAudio);
      Object.getOwnPropertyNames(OriginalAudio).forEach(function (key) {
        if (key === 'prototype' || key === 'length' || key === 'name') return;
        try {
          Object.defineProperty(
            PatchedAudio,
            key,
            Object.getOwnPropertyDescriptor(OriginalAudio, key),
          );
        } catch (_e) {}
      });
      window.Audio = PatchedAudio;
    } catch (_e) {}
  }

  if (typeof originalCreateElement === 'function') {
    try {
      document.createElement = function createElement(tagName) {
        let el = originalCreateElement.apply(this, arguments);
        try {
          // Cheap length test first: the page creates many elements, few of them audio.
          let name = typeof tagName === 'string' ? tagName : String(tagName);
          if (name.length === 5 && name.toLowerCase() === 'audio') watch(el);
        } catch (_e) {}
        return el;
      };
    } catch (_e) {}
  }
})();
