// Reports the state of every audio and video element to the app, and gives the app the
// first set of control functions (window.__nativeControls).
(function () {
  'use strict';
  if (window.__msPlayHookInstalled) return;
  window.__msPlayHookInstalled = true;

  // Filled in by the app with the portal origin as a string literal.
  var PORTAL_ORIGIN = '__ZELI_PORTAL_ORIGIN__';
  var ARTWORK_URI = PORTAL_ORIGIN + '/favicon-512.png';
  var EVENTS = ['play', 'pause', 'timeupdate', 'ratechange', 'loadedmetadata'];

  function noop() {}

  function isFiniteNumber(n) {
    return typeof n === 'number' && isFinite(n);
  }

  // The first element that is really playing; else the last one.
  function chooseElement() {
    var list = document.querySelectorAll('video, audio');
    for (var i = 0; i < list.length; i++) {
      var el = list[i];
      if (!el.paused && !el.ended && el.readyState >= 2) return el;
    }
    return list.length > 0 ? list[list.length - 1] : null;
  }

  function clampToDuration(el, seconds) {
    var duration = el.duration;
    if (isFiniteNumber(duration)) return Math.min(Math.max(seconds, 0), duration);
    return seconds;
  }

  window.__nativeControls = {
    play: function () {
      try {
        var el = chooseElement();
        if (!el) return;
        var p = el.play();
        if (p && typeof p.catch === 'function') p.catch(noop);
      } catch (e) {}
    },
    pause: function () {
      try {
        var el = chooseElement();
        if (el) el.pause();
      } catch (e) {}
    },
    seekTo: function (ms) {
      try {
        var el = chooseElement();
        if (!el) return;
        el.currentTime = clampToDuration(el, (Number(ms) || 0) / 1000);
      } catch (e) {}
    },
    seekBy: function (ms) {
      try {
        var el = chooseElement();
        if (!el) return;
        el.currentTime = clampToDuration(el, (el.currentTime || 0) + (Number(ms) || 0) / 1000);
      } catch (e) {}
    },
  };

  function payload(el) {
    try {
      var position = el.currentTime;
      var duration = el.duration;
      var rate = el.playbackRate;
      return {
        playing: !!el && !el.paused && !el.ended,
        position: isFiniteNumber(position) ? position : 0,
        duration: isFiniteNumber(duration) ? duration : null,
        rate: isFiniteNumber(rate) ? rate : 1,
        title: document.title || 'Oynatılıyor',
        artist: 'ARV Kivel',
        album: 'ZELI',
        artworkUri: ARTWORK_URI,
      };
    } catch (e) {
      return { playing: false, position: 0, duration: null, rate: 1 };
    }
  }

  function report(el) {
    try {
      var bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      var p = bridge.callHandler('mediaStateChange', JSON.stringify(payload(el)));
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (e) {}
  }

  function bind(el) {
    try {
      if (el.__msBound) return;
      el.__msBound = true;
      var onEvent = function () {
        report(el);
      };
      for (var i = 0; i < EVENTS.length; i++) {
        el.addEventListener(EVENTS[i], onEvent, { passive: true });
      }
      setTimeout(onEvent, 0);
    } catch (e) {}
  }

  function bindAll(root) {
    try {
      var list = root.querySelectorAll('video,audio');
      for (var i = 0; i < list.length; i++) bind(list[i]);
    } catch (e) {}
  }

  // Live collections are cached per node, so this test costs little for the many subtrees
  // that hold no media; querySelectorAll then keeps document order for those that do.
  function hasMediaInside(node) {
    return (
      node.firstElementChild !== null &&
      (node.getElementsByTagName('video').length > 0 ||
        node.getElementsByTagName('audio').length > 0)
    );
  }

  function onMutations(records) {
    try {
      for (var r = 0; r < records.length; r++) {
        var added = records[r].addedNodes;
        for (var i = 0; i < added.length; i++) {
          var node = added[i];
          if (node.nodeType !== 1) continue;
          var tag = node.tagName;
          if (tag === 'VIDEO' || tag === 'AUDIO') bind(node);
          else if (hasMediaInside(node)) bindAll(node);
        }
      }
    } catch (e) {}
  }

  bindAll(document);
  try {
    new MutationObserver(onMutations).observe(document, { childList: true, subtree: true });
  } catch (e) {}
})();
