// Audio made by script (new Audio(), createElement('audio')) often never enters the document,
// so nothing else could find it. Every such element is put into one hidden container.
(function () {
  'use strict';
  if (window.__AudioCtorPatched) return;
  window.__AudioCtorPatched = true;

  const CONTAINER_ID = '__zeli_hidden_audio_container';
  const CONTAINER_STYLE =
    'position:absolute;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none;';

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

  if (typeof OriginalAudio === 'function') {
    const PatchedAudio = function Audio(src) {
      let el = src === undefined ? new OriginalAudio() : new OriginalAudio(src);
      attach(el);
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
          if (name.length === 5 && name.toLowerCase() === 'audio') attach(el);
        } catch (_e) {}
        return el;
      };
    } catch (_e) {}
  }
})();
