// Reports the state of every audio and video element to the app, and gives the app the
// first set of control functions (window.__nativeControls).
/* global watchMedia */
/* global mediaControls */
/* global onRelease */
/* global relayTarget */
(function () {
  'use strict';
  if (window.__msPlayHookInstalled) return;
  window.__msPlayHookInstalled = true;

  // Filled in by the app with the portal origin as a string literal, and with the portal and
  // materials origins as an array literal.
  const PORTAL_ORIGIN = '__ZELI_PORTAL_ORIGIN__';
  const OUR_ORIGINS = '__ZELI_OUR_ORIGINS__';
  const ARTWORK_URI = PORTAL_ORIGIN + '/favicon-512.png';
  const EVENTS = ['play', 'pause', 'timeupdate', 'ratechange', 'loadedmetadata'];
  const POSITION_EVERY_MS = 1000;
  // How far a playing element's position may stray from its rate before it counts as a seek:
  // our clock and the media's differ a little, and a stall falls behind.
  const SEEK_SLACK_S = 0.5;
  const STILL_SLACK_S = 0.001;

  function noop() {}

  function isFiniteNumber(n) {
    return typeof n === 'number' && isFinite(n);
  }

  // The first element that is really playing; else the last one.
  function chooseElement() {
    let list = document.querySelectorAll('video, audio');
    for (let i = 0; i < list.length; i++) {
      let el = list[i];
      if (!el.paused && !el.ended && el.readyState >= 2) return el;
    }
    return list.length > 0 ? list[list.length - 1] : null;
  }

  /* include: _media_controls.js */

  window.__nativeControls = mediaControls(chooseElement, false);

  // The guard's verdict on the element's play: the user's only once it is in (marked "true"
  // on the play event), so a play not yet judged, or judged the page's, is not the user's.
  function usersPlay(el) {
    return !el.paused && !el.ended && el.dataset.userWantedPlay === 'true';
  }

  function payload(el) {
    try {
      let position = el.currentTime;
      let duration = el.duration;
      let rate = el.playbackRate;
      return {
        playing: !!el && !el.paused && !el.ended,
        intent: usersPlay(el),
        position: isFiniteNumber(position) ? position : 0,
        duration: isFiniteNumber(duration) ? duration : null,
        rate: isFiniteNumber(rate) ? rate : 1,
        title: document.title || 'Oynatılıyor',
        artist: 'ARV Kivel',
        album: 'ZELI',
        artworkUri: ARTWORK_URI,
      };
    } catch (_e) {
      return { playing: false, intent: false, position: 0, duration: null, rate: 1 };
    }
  }

  /* include: _relay_top.js */

  const relayTo = relayTarget(OUR_ORIGINS);

  // A frame tells the page of ours around it (frame_relay.js): the app takes media reports from
  // the main frame alone.
  function reportToTop(s) {
    let message = {
      __zeliRelay: 1,
      kind: 'report',
      playing: s.playing,
      position: s.position,
      duration: s.duration,
      intent: s.intent,
    };
    // Unknown origin: one copy per origin of ours; the browser delivers only the one that fits.
    let targets = relayTo.origin ? [relayTo.origin] : OUR_ORIGINS;
    for (let i = 0; i < targets.length; i++) {
      try {
        relayTo.win.postMessage(message, targets[i]);
      } catch (_e) {}
    }
  }

  function report(s) {
    if (relayTo) {
      reportToTop(s);
      return;
    }
    try {
      let bridge = window.zeliBridge;
      if (!bridge || !bridge.callHandler) return;
      let p = bridge.callHandler('mediaStateChange', JSON.stringify(s));
      if (p && typeof p.catch === 'function') p.catch(noop);
    } catch (_e) {}
  }

  function clock() {
    try {
      return performance.now();
    } catch (_e) {
      return Date.now();
    }
  }

  // What decides whether a report may wait: all of it but the title and the fixed fields.
  function stateOf(el, s) {
    let src = '';
    try {
      src = el.currentSrc || '';
    } catch (_e) {}
    return {
      playing: s.playing,
      intent: s.intent,
      position: s.position,
      duration: s.duration,
      rate: s.rate,
      src: src,
      at: clock(),
    };
  }

  // Anything but the position moving on with the play: a seek is the position away from where
  // the play since the last report would have taken it.
  function isStateChange(last, now) {
    if (
      now.playing !== last.playing ||
      now.intent !== last.intent ||
      now.rate !== last.rate ||
      now.duration !== last.duration ||
      now.src !== last.src
    ) {
      return true;
    }
    let expected = last.position;
    if (last.playing) expected += ((now.at - last.at) / 1000) * last.rate;
    return Math.abs(now.position - expected) > (last.playing ? SEEK_SLACK_S : STILL_SLACK_S);
  }

  function bind(el) {
    try {
      if (el.__msBound) return;
      el.__msBound = true;
      // Sent after the event has reached every listener, the guard's verdict among them (its
      // listener may come after this one); events of one task make one report of the state then.
      // Only timeupdate may wait: a report that has nothing new but the position goes at most
      // once a second, the app sends no more than that on.
      let last = null;
      let queued = false;
      let forced = false;
      let trailing = null;
      let consider = function (force) {
        let s = payload(el);
        let now = stateOf(el, s);
        if (!force && last && !isStateChange(last, now)) {
          if (now.position === last.position) return;
          let wait = last.at + POSITION_EVERY_MS - now.at;
          if (wait > 0) {
            // The position where play stops comes with the pause; one that stalls, at the end of
            // the second.
            if (trailing === null) trailing = setTimeout(onTrailing, wait + 1);
            return;
          }
        }
        if (trailing !== null) {
          clearTimeout(trailing);
          trailing = null;
        }
        last = now;
        report(s);
      };
      let onTrailing = function () {
        trailing = null;
        consider(false);
      };
      let send = function () {
        queued = false;
        let force = forced;
        forced = false;
        consider(force);
      };
      let onEvent = function (e) {
        if (!e || e.type !== 'timeupdate') forced = true;
        if (queued) return;
        queued = true;
        setTimeout(send, 0);
      };
      for (let i = 0; i < EVENTS.length; i++) {
        el.addEventListener(EVENTS[i], onEvent, { passive: true });
      }
      onRelease(el, function () {
        for (let i = 0; i < EVENTS.length; i++) {
          el.removeEventListener(EVENTS[i], onEvent, { passive: true });
        }
        if (trailing !== null) clearTimeout(trailing);
        trailing = null;
        last = null;
        el.__msBound = false;
      });
      onEvent();
    } catch (_e) {}
  }

  /* include: _released.js */

  /* include: _media_watch.js */

  watchMedia(bind);
})();
