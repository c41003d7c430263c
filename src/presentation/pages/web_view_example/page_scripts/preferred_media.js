// One element can be locked as the one the system media buttons act on, so that a second
// element starting or appearing while the app is in the background does not take them over.
/* global mediaControls */
(function () {
  'use strict';
  if (window.__zeliPrefInstalled) return;
  window.__zeliPrefInstalled = true;

  let lockedId = null;
  // The top page's reach into its frames (frame_relay.js); none in a frame, or without it.
  const RELAY_KEY = typeof Symbol === 'function' ? Symbol.for('zeli.frameRelay') : '__zeliRelay';
  function relay() {
    let r = window[RELAY_KEY];
    return r && typeof r.lock === 'function' ? r : null;
  }
  // Shared with the audio patch, which must not let the locked element go.
  const LOCK_KEY = typeof Symbol === 'function' ? Symbol.for('zeli.lockedMedium') : '__zeliLocked';

  function setLocked(id) {
    lockedId = id;
    try {
      if (!Object.prototype.hasOwnProperty.call(document, LOCK_KEY)) {
        Object.defineProperty(document, LOCK_KEY, { value: id, writable: true });
      } else {
        document[LOCK_KEY] = id;
      }
    } catch (_e) {}
  }

  function idOf(el) {
    if (!el.__zeliId) {
      let text = Math.random().toString(36);
      let dot = text.indexOf('.');
      el.__zeliId = 'zeli_' + (dot >= 0 ? text.slice(dot + 1) : text);
    }
    return el.__zeliId;
  }

  function isMediaElement(value) {
    return !!value && typeof HTMLMediaElement === 'function' && value instanceof HTMLMediaElement;
  }

  function forEachEntry(collection, fn) {
    if (!collection || (typeof collection !== 'object' && typeof collection !== 'function')) {
      return;
    }
    if (
      Array.isArray(collection) ||
      (typeof Map === 'function' && collection instanceof Map) ||
      (typeof Set === 'function' && collection instanceof Set)
    ) {
      collection.forEach(function (entry) {
        fn(entry);
      });
    } else if (typeof collection.length === 'number') {
      for (let i = 0; i < collection.length; i++) fn(collection[i]);
    } else {
      Object.keys(collection).forEach(function (key) {
        fn(collection[key]);
      });
    }
  }

  // The document's media, then the portal's own players' audio, each element once.
  function pageMedia() {
    let media = [];
    let list = document.querySelectorAll('video,audio');
    for (let i = 0; i < list.length; i++) media.push(list[i]);
    try {
      forEachEntry(window.__AudioPlayers, function (entry) {
        try {
          let audio = entry && entry.audio;
          if (isMediaElement(audio) && media.indexOf(audio) < 0) media.push(audio);
        } catch (_e) {}
      });
    } catch (_e) {}
    return media;
  }

  function isPlaying(el) {
    return !el.paused && !el.ended && el.readyState >= 2;
  }

  function playingOrLast(media) {
    for (let i = 0; i < media.length; i++) {
      if (isPlaying(media[i])) return media[i];
    }
    return media.length > 0 ? media[media.length - 1] : null;
  }

  function preferredElement() {
    let media = pageMedia();
    if (lockedId !== null) {
      for (let i = 0; i < media.length; i++) {
        if (media[i].__zeliId === lockedId) return media[i];
      }
    }
    return playingOrLast(media);
  }

  window.__zeliLockCurrentAsPreferred = function () {
    try {
      let el = playingOrLast(pageMedia());
      let frames = relay();
      // Nothing plays here: the user's medium playing in a frame is the one.
      if (frames && !(el && isPlaying(el)) && frames.lock()) {
        setLocked(null);
        return true;
      }
      if (frames) frames.unlock();
      if (!el) {
        setLocked(null);
        return false;
      }
      setLocked(idOf(el));
      return true;
    } catch (_e) {
      setLocked(null);
      return false;
    }
  };

  window.__zeliClearPreferred = function () {
    setLocked(null);
    try {
      let frames = relay();
      if (frames) frames.clear();
    } catch (_e) {}
  };

  /* include: _media_controls.js */

  const here = mediaControls(preferredElement, true);
  // A locked frame's medium takes the commands; else the preferred element here.
  function forward(name) {
    return function (ms) {
      try {
        let frames = relay();
        if (frames && frames.control(name, ms)) return;
      } catch (_e) {}
      here[name](ms);
    };
  }
  window.__zeliControls = {
    play: forward('play'),
    pause: forward('pause'),
    seekTo: forward('seekTo'),
    seekBy: forward('seekBy'),
  };
})();
