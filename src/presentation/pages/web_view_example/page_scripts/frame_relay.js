// Media in frames. The app evaluates its snippets in the main frame only, so the top page reaches
// the media of its frames itself: same-origin frames directly, other frames by postMessage to the
// page scripts running there.
//
// In a frame: commands are taken only from the page of ours around it (window.top in the app,
// see _relay_top.js), and only from one of our origins; each is answered to that origin alone,
// with { id, playing, position, duration, intent }. A frame's own reports go to that page the
// same way (play_hook.js), never to the app.
//
// In the top: a frame's report or answer is taken only from one of its own frames, and what it
// says of the user's intent only when the top saw the user act (a tap inside a frame activates
// the pages around it too) or the app's own controls started it; titles are the top's. A frame
// can command neither the top nor its siblings: the top takes no commands, and frames take them
// from the top alone.
/* global relayTarget */
(function () {
  'use strict';
  const RELAY_KEY = typeof Symbol === 'function' ? Symbol.for('zeli.frameRelay') : '__zeliRelay';
  if (window[RELAY_KEY]) return;
  // Filled in by the app with the portal and materials origins as an array literal.
  const OUR_ORIGINS = '__ZELI_OUR_ORIGINS__';
  const TAG = '__zeliRelay';
  const ANSWER_WAIT_MS = 400;
  const APP_PLAY_MS = 3000;

  function isOurs(origin) {
    return OUR_ORIGINS.indexOf(origin) >= 0;
  }

  function isFiniteNumber(n) {
    return typeof n === 'number' && isFinite(n);
  }

  function define(value) {
    try {
      Object.defineProperty(window, RELAY_KEY, { value: value });
    } catch (_e) {}
  }

  /* include: _relay_top.js */

  const relayTo = relayTarget(OUR_ORIGINS);
  if (relayTo) {
    define({});
    frameHalf();
  } else {
    define(topHalf());
  }

  // ---- in a frame ----

  function frameHalf() {
    function callIfPresent(name, arg) {
      try {
        if (typeof window[name] === 'function') return window[name](arg);
      } catch (_e) {}
      return undefined;
    }

    function pauseIn(keepUsers) {
      try {
        let list = document.querySelectorAll('video,audio');
        for (let i = 0; i < list.length; i++) {
          try {
            let el = list[i];
            if (keepUsers && el.dataset.userWantedPlay === 'true') continue;
            // Not ours to keep: its intent goes too, so nothing starts it again.
            if (!keepUsers) el.dataset.userWantedPlay = 'false';
            el.pause();
            el.autoplay = false;
            el.removeAttribute('autoplay');
          } catch (_e) {}
        }
      } catch (_e) {}
    }

    function state() {
      let s = callIfPresent('__zeliGetCurrentState');
      if (!s || typeof s !== 'object') {
        return { playing: false, position: 0, duration: null, intent: false };
      }
      return {
        playing: s.playing === true,
        position: isFiniteNumber(s.position) ? s.position : 0,
        duration: isFiniteNumber(s.duration) ? s.duration : null,
        // The getter counts only the user's play as playing.
        intent: s.playing === true,
      };
    }

    function run(m) {
      if (m.op === 'pauseUnwanted') pauseIn(m.keep === true);
      else if (m.op === 'reapply') callIfPresent('__reapplyMediaGuard');
      else if (m.op === 'lock') callIfPresent('__zeliLockCurrentAsPreferred');
      else if (m.op === 'clear') callIfPresent('__zeliClearPreferred');
      else if (m.op === 'control') {
        let controls = window.__zeliControls;
        let name = m.name;
        if (
          controls &&
          (name === 'play' || name === 'pause' || name === 'seekTo' || name === 'seekBy') &&
          typeof controls[name] === 'function'
        ) {
          controls[name](Number(m.ms) || 0);
        }
      }
    }

    window.addEventListener('message', function (e) {
      try {
        let m = e.data;
        if (!m || typeof m !== 'object' || m[TAG] !== 1 || m.kind !== 'cmd') return;
        if (e.source !== relayTo.win || !isOurs(e.origin)) return;
        if (typeof m.id !== 'string' || typeof m.op !== 'string') return;
        run(m);
        let s = state();
        let answer = {
          id: m.id,
          playing: s.playing,
          position: s.position,
          duration: s.duration,
          intent: s.intent,
        };
        answer[TAG] = 1;
        answer.kind = 'answer';
        e.source.postMessage(answer, e.origin);
      } catch (_e) {}
    });
  }

  // ---- in the top ----

  function topHalf() {
    const PORTAL_ORIGIN = OUR_ORIGINS[0];
    // What each frame last said, with the top's own verdict on its intent.
    let known = typeof Map === 'function' ? new Map() : null;
    let pending = {};
    let seq = 0;
    let lockedFrame = null;

    function frames() {
      let out = [];
      let walk = function (win) {
        let n = 0;
        try {
          n = win.frames.length;
        } catch (_e) {}
        for (let i = 0; i < n; i++) {
          let child = null;
          try {
            child = win.frames[i];
          } catch (_e) {}
          if (!child) continue;
          out.push(child);
          walk(child);
        }
      };
      walk(window);
      return out;
    }

    function isOurFrame(win) {
      return !!win && frames().indexOf(win) >= 0;
    }

    // The frame's own window when it is of the top's origin, else null.
    function sameOrigin(win) {
      try {
        if (win.document && win.location.origin === location.origin) return win;
      } catch (_e) {}
      return null;
    }

    function userActiveNow() {
      try {
        let activation = navigator.userActivation;
        if (activation && typeof activation.isActive === 'boolean') return activation.isActive;
      } catch (_e) {}
      // No way to tell: as before frames existed here, the frame's word stands.
      return true;
    }

    function entryOf(win) {
      let entry = known ? known.get(win) : null;
      if (!entry) {
        entry = { playing: false, intent: false, position: 0, duration: null, appPlayUntil: 0 };
        if (known) known.set(win, entry);
      }
      return entry;
    }

    // A frame's claim about its medium, judged by what the top itself knows.
    function judge(win, claim) {
      let entry = entryOf(win);
      let playing = claim.playing === true;
      let claimed = playing && claim.intent === true;
      let intent = false;
      if (claimed) {
        intent =
          (entry.playing && entry.intent) || userActiveNow() || Date.now() < entry.appPlayUntil;
      }
      entry.playing = playing;
      entry.intent = intent;
      entry.position = isFiniteNumber(claim.position) ? claim.position : 0;
      entry.duration = isFiniteNumber(claim.duration) ? claim.duration : null;
      if (intent) entry.appPlayUntil = 0;
      return entry;
    }

    // Same-origin frames are read, not believed.
    function directState(win) {
      try {
        let s =
          typeof win.__zeliGetCurrentState === 'function' ? win.__zeliGetCurrentState() : null;
        if (s && typeof s === 'object') {
          return {
            playing: s.playing === true,
            intent: s.playing === true,
            position: isFiniteNumber(s.position) ? s.position : 0,
            duration: isFiniteNumber(s.duration) ? s.duration : null,
          };
        }
      } catch (_e) {}
      return { playing: false, intent: false, position: 0, duration: null };
    }

    function stateOf(win) {
      let direct = sameOrigin(win);
      if (direct) {
        let s = directState(direct);
        let entry = entryOf(win);
        entry.playing = s.playing;
        entry.intent = s.intent;
        entry.position = s.position;
        entry.duration = s.duration;
        return entry;
      }
      return entryOf(win);
    }

    function reportToApp(entry) {
      try {
        let bridge = window.zeliBridge;
        if (!bridge || !bridge.notify) return;
        let payload = {
          playing: entry.playing,
          intent: entry.playing && entry.intent,
          position: entry.position,
          duration: entry.duration,
          rate: 1,
          title: document.title || 'Oynatılıyor',
          artist: 'ARV Kivel',
          album: 'ZELI',
          artworkUri: PORTAL_ORIGIN + '/favicon-512.png',
        };
        bridge.notify('mediaStateChange', JSON.stringify(payload));
      } catch (_e) {}
    }

    function send(win, message) {
      message[TAG] = 1;
      message.kind = 'cmd';
      message.id = 'r' + ++seq + '_' + Math.random().toString(36).slice(2);
      // To any origin: the frame checks that the command comes from us, and what it answers
      // goes to our origin alone.
      win.postMessage(message, '*');
      return message.id;
    }

    function ask(win, message) {
      return new Promise(function (resolve) {
        let id;
        try {
          id = send(win, message);
        } catch (_e) {
          resolve(null);
          return;
        }
        let timer = setTimeout(function () {
          delete pending[id];
          resolve(null);
        }, ANSWER_WAIT_MS);
        pending[id] = {
          win: win,
          done: function (answer) {
            clearTimeout(timer);
            delete pending[id];
            resolve(answer);
          },
        };
      });
    }

    window.addEventListener('message', function (e) {
      try {
        let m = e.data;
        if (!m || typeof m !== 'object' || m[TAG] !== 1) return;
        let win = e.source;
        if (!isOurFrame(win)) return;
        if (m.kind === 'report') {
          reportToApp(sameOrigin(win) ? stateOf(win) : judge(win, m));
        } else if (m.kind === 'answer' && typeof m.id === 'string') {
          let waiting = Object.prototype.hasOwnProperty.call(pending, m.id) ? pending[m.id] : null;
          // Only the frame asked can answer, with the id it was sent.
          if (!waiting || waiting.win !== win) return;
          waiting.done(judge(win, m));
        }
      } catch (_e) {}
    });

    // Every frame's state: same-origin ones read now, the others as they answer (or not).
    function frameStates() {
      let list = frames();
      return Promise.all(
        list.map(function (win) {
          if (sameOrigin(win)) return Promise.resolve(stateOf(win));
          return ask(win, { op: 'state' }).then(function (answer) {
            return answer || entryOf(win);
          });
        }),
      ).then(function (states) {
        return states.map(function (s, i) {
          return { win: list[i], state: s };
        });
      });
    }

    function each(fn) {
      let list = frames();
      for (let i = 0; i < list.length; i++) {
        try {
          fn(list[i], sameOrigin(list[i]));
        } catch (_e) {}
      }
    }

    // The frame whose medium is the user's and plays now, by what the top knows.
    function playingFrame() {
      let list = frames();
      for (let i = 0; i < list.length; i++) {
        let s = stateOf(list[i]);
        if (s.playing && s.intent) return list[i];
      }
      return null;
    }

    function callIn(win, name, arg) {
      try {
        if (typeof win[name] === 'function') return win[name](arg);
      } catch (_e) {}
      return undefined;
    }

    return {
      /** The state of the user's medium playing in a frame, with the top's title; else null. */
      playingState: function () {
        return frameStates().then(function (states) {
          for (let i = 0; i < states.length; i++) {
            let s = states[i].state;
            if (s.playing && s.intent) {
              return {
                playing: true,
                position: s.position,
                duration: s.duration,
                title: document.title || 'Medya',
                artist: 'ARV Kivel',
              };
            }
          }
          return null;
        });
      },
      pauseUnwanted: function () {
        each(function (win, direct) {
          let keep = stateOf(win).intent === true;
          if (direct) {
            // The same rule as the main frame's, on the frame's own document.
            let list = direct.document.querySelectorAll('video,audio');
            for (let i = 0; i < list.length; i++) {
              try {
                if (list[i].dataset.userWantedPlay === 'true') continue;
                list[i].pause();
                list[i].autoplay = false;
                list[i].removeAttribute('autoplay');
              } catch (_e) {}
            }
          } else {
            send(win, { op: 'pauseUnwanted', keep: keep });
          }
        });
      },
      reapply: function () {
        each(function (win, direct) {
          if (direct) callIn(direct, '__reapplyMediaGuard');
          else send(win, { op: 'reapply' });
        });
      },
      /** Locks the frame whose user's medium plays; false when there is none. */
      lock: function () {
        let win = playingFrame();
        lockedFrame = win;
        if (!win) return false;
        let direct = sameOrigin(win);
        if (direct) callIn(direct, '__zeliLockCurrentAsPreferred');
        else send(win, { op: 'lock' });
        return true;
      },
      unlock: function () {
        lockedFrame = null;
      },
      clear: function () {
        lockedFrame = null;
        each(function (win, direct) {
          if (direct) callIn(direct, '__zeliClearPreferred');
          else send(win, { op: 'clear' });
        });
      },
      /** The notification's command, for the locked frame's medium; false when none is locked. */
      control: function (name, ms) {
        let win = lockedFrame;
        if (!win || !isOurFrame(win)) return false;
        // The play to come is the user's, through the notification.
        if (name === 'play') entryOf(win).appPlayUntil = Date.now() + APP_PLAY_MS;
        let direct = sameOrigin(win);
        if (direct) {
          let controls = direct.__zeliControls;
          if (controls && typeof controls[name] === 'function') controls[name](ms);
        } else {
          send(win, { op: 'control', name: name, ms: Number(ms) || 0 });
        }
        return true;
      },
    };
  }
})();
