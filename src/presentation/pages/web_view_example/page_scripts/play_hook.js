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
  // Every change of state but the position moving on with the play: a seek (seeking), a new
  // source (emptied, loadedmetadata), a duration that grows.
  const EVENTS = [
    'play',
    'pause',
    'ratechange',
    'loadedmetadata',
    'durationchange',
    'seeking',
    'emptied',
  ];
  const POSITION_EVERY_MS = 1000;
  // A position due this much after another's waits for it: media playing together then share
  // one timer task a second, which costs the page more than looking at them does.
  const SHARE_WITHIN_MS = 250;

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

  function payload(el) {
    try {
      let playing = !el.paused && !el.ended;
      let position = el.currentTime;
      let duration = el.duration;
      let rate = el.playbackRate;
      return {
        playing: playing,
        // The guard's verdict on the element's play: the user's only once it is in (marked
        // "true" on the play event), so a play not yet judged, or judged the page's, is not the
        // user's.
        intent: playing && el.getAttribute('data-user-wanted-play') === 'true',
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
      if (bridge && bridge.notify) bridge.notify('mediaStateChange', JSON.stringify(s));
    } catch (_e) {}
  }

  // What the last report said that matters to the app: all of it but the title and the fixed
  // fields.
  function sameState(a, b) {
    return (
      a.playing === b.playing &&
      a.intent === b.intent &&
      a.position === b.position &&
      a.duration === b.duration &&
      a.rate === b.rate
    );
  }

  // The playing elements, each with the time its position is next looked at (a second after its
  // last report), and the one timer that serves them all.
  let due = [];
  let tick = null;
  let tickAt = 0;
  // The clock at the start of the tick being served, else -1: one reading serves them all.
  let clock = -1;

  // The timer runs at the first time due, or at the last one due within SHARE_WITHIN_MS of it.
  function armTick(now) {
    let first = Infinity;
    for (let i = 0; i < due.length; i++) if (due[i].at < first) first = due[i].at;
    let at = first;
    for (let i = 0; i < due.length; i++) {
      if (due[i].at > at && due[i].at <= first + SHARE_WITHIN_MS) at = due[i].at;
    }
    if (tick !== null && at === tickAt) return;
    if (tick !== null) clearTimeout(tick);
    tick = null;
    if (at === Infinity) return;
    tickAt = at;
    // Counted from the clock read before the reports: the timer is set after them, so it never
    // comes less than a second after one.
    tick = setTimeout(onTick, Math.max(0, Math.ceil(at - now)));
  }

  function onTick() {
    tick = null;
    clock = performance.now();
    try {
      // Backwards: an element no longer playing leaves the list as it is served.
      for (let i = due.length - 1; i >= 0; i--) {
        let entry = due[i];
        if (entry && entry.at <= tickAt) entry.look(false);
      }
    } finally {
      let now = clock;
      clock = -1;
      armTick(now);
    }
  }

  function bind(el) {
    try {
      if (el.__msBound) return;
      el.__msBound = true;
      // Sent after the event has reached every listener, the guard's verdict among them (its
      // listener may come after this one); events of one task make one report of the state then.
      // While it plays, the position alone is looked at a second after each report: the app
      // sends no more than that on, and time updates (four a second) would only cost the page.
      let last = null;
      let queued = false;
      let entry = { at: 0, look: null };
      let wait = function (playing) {
        let k = due.indexOf(entry);
        let now = clock >= 0 ? clock : performance.now();
        if (playing) {
          entry.at = now + POSITION_EVERY_MS;
          if (k < 0) due.push(entry);
        } else if (k >= 0) {
          due.splice(k, 1);
        }
        // A tick sets its timer once all are served.
        if (clock < 0) armTick(now);
      };
      // An event's report goes whatever it says; the timer's only when something moved.
      let sendState = function (force) {
        let s = payload(el);
        if (force || !last || !sameState(last, s)) {
          last = s;
          report(s);
        }
        // Playing, the next position is due in a second; a stalled play is looked at again then.
        wait(s.playing);
      };
      entry.look = sendState;
      let send = function () {
        queued = false;
        sendState(true);
      };
      let onEvent = function () {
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
        wait(false);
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
