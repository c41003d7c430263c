// The page half of the page bridge. Runs at document start in every frame, before any page
// script, so it can hold on to the native channel before the page could replace it.
//
// Page -> app: {"__zeli":1,"kind":"call","callId":"…","name":"…","args":[…]} through
// window.ReactNativeWebView.postMessage. App -> page: the app evaluates
// window.zeliBridge.__resolve(callId, ok, valueJson) in the main frame. A subframe's calls
// reach the app but their answers never reach the subframe, so every pending call is
// settled with undefined after CALL_TIMEOUT_MS instead of waiting forever.
// A report that wants no answer goes as {"__zeli":1,"kind":"notify","name":"…","args":[…]}
// (window.zeliBridge.notify): no call id, no timer, and the app sends nothing back.

/** Mark on every message that belongs to the page bridge. */
export const BRIDGE_TAG = '__zeli';

/** How long a page-side call waits for the app's answer before it settles with undefined. */
export const BRIDGE_CALL_TIMEOUT_MS = 15000;

export const bridgeRuntimeScript = `(function () {
  var existing = window.zeliBridge;
  if (existing && typeof existing.__resolve === 'function') return;

  var CALL_TIMEOUT_MS = ${BRIDGE_CALL_TIMEOUT_MS};
  var nativeHost = window.ReactNativeWebView;
  var nativePost = nativeHost && nativeHost.postMessage;

  function post(text) {
    var host = nativeHost;
    var fn = nativePost;
    if (typeof fn !== 'function') {
      // The channel was not there at document start (older web views add it late).
      host = window.ReactNativeWebView;
      fn = host && host.postMessage;
    }
    if (typeof fn !== 'function') throw new Error('zeliBridge: native channel missing');
    // Native channel objects refuse calls on another receiver.
    fn.call(host, String(text));
  }

  function randomPart() {
    try {
      var c = window.crypto;
      if (c && c.getRandomValues) {
        var a = new Uint32Array(2);
        c.getRandomValues(a);
        return a[0].toString(36) + a[1].toString(36);
      }
    } catch (e) {}
    return Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
  }

  // Call ids only need to be distinct across frames: the app answers every call into the main
  // frame, so a subframe's id must not match one of the main frame's.
  var idPrefix = 'c' + randomPart() + '_';
  var seq = 0;
  var pending = {};

  function settle(callId, apply) {
    var entry = Object.prototype.hasOwnProperty.call(pending, callId) ? pending[callId] : null;
    if (!entry) return false;
    delete pending[callId];
    clearTimeout(entry.timer);
    apply(entry);
    return true;
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var callId = idPrefix + (++seq);
      var text;
      try {
        text = JSON.stringify({ ${BRIDGE_TAG}: 1, kind: 'call', callId: callId, name: String(name), args: args });
      } catch (e) {
        reject(e);
        return;
      }
      pending[callId] = {
        resolve: resolve,
        reject: reject,
        timer: setTimeout(function () {
          settle(callId, function (entry) { entry.resolve(undefined); });
        }, CALL_TIMEOUT_MS)
      };
      try {
        post(text);
      } catch (e) {
        settle(callId, function (entry) { entry.reject(e); });
      }
    });
  }

  // Reports sent a few times a second: a call's promise, its timer and the app's answer (a script
  // run in the page) would cost more than the report itself.
  function notify(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    post(JSON.stringify({ ${BRIDGE_TAG}: 1, kind: 'notify', name: String(name), args: args }));
  }

  function resolveCall(callId, ok, valueJson) {
    return settle(String(callId), function (entry) {
      var value;
      try {
        value = valueJson === undefined || valueJson === null ? null : JSON.parse(valueJson);
      } catch (e) {
        value = null;
      }
      if (ok) entry.resolve(value);
      else entry.reject(new Error(typeof value === 'string' ? value : 'handler failed'));
    });
  }

  var bridge = {};
  Object.defineProperty(bridge, 'callHandler', { value: callHandler, enumerable: true });
  Object.defineProperty(bridge, 'notify', { value: notify, enumerable: true });
  Object.defineProperty(bridge, '__resolve', { value: resolveCall });
  Object.defineProperty(bridge, '__post', { value: post });
  Object.freeze(bridge);
  try {
    Object.defineProperty(window, 'zeliBridge', {
      value: bridge,
      writable: false,
      enumerable: false,
      configurable: false
    });
  } catch (e) {
    window.zeliBridge = bridge;
  }
})();
`;
