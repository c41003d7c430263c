// Audio made by script (new Audio(), createElement('audio')) often never enters the document,
// so nothing else could find it. Every such element is put into one hidden container.
(function () {
  'use strict';
  if (window.__AudioCtorPatched) return;
  window.__AudioCtorPatched = true;

  var CONTAINER_ID = '__zeli_hidden_audio_container';
  var CONTAINER_STYLE =
    'position:absolute;width:0;height:0;overflow:hidden;opacity:0;pointer-events:none;';

  var OriginalAudio = window.Audio;
  var originalCreateElement = document.createElement;

  function moveIntoBody(box) {
    try {
      if (document.body && box.parentNode !== document.body) document.body.appendChild(box);
    } catch (e) {}
  }

  function hiddenContainer() {
    try {
      var box = document.getElementById(CONTAINER_ID);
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
    } catch (e) {
      return document.documentElement;
    }
  }

  function attach(el) {
    try {
      el.controls = false;
      el.style.display = 'none';
      el.setAttribute('playsinline', '');
      el.preload = 'metadata';
    } catch (e) {}
    try {
      hiddenContainer().appendChild(el);
    } catch (e) {}
  }

  if (typeof OriginalAudio === 'function') {
    var PatchedAudio = function Audio(src) {
      var el = src === undefined ? new OriginalAudio() : new OriginalAudio(src);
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
        } catch (e) {}
      });
      window.Audio = PatchedAudio;
    } catch (e) {}
  }

  if (typeof originalCreateElement === 'function') {
    try {
      document.createElement = function createElement(tagName) {
        var el = originalCreateElement.apply(this, arguments);
        try {
          // Cheap length test first: the page creates many elements, few of them audio.
          var name = typeof tagName === 'string' ? tagName : String(tagName);
          if (name.length === 5 && name.toLowerCase() === 'audio') attach(el);
        } catch (e) {}
        return el;
      };
    } catch (e) {}
  }
})();
