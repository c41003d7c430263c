// Android's web view has no navigator.share and ignores window.print(): the portal's "Paylaş"
// and "Yazdır" buttons reach the app's share sheet and print service instead. Only the main
// frame of our pages may share or print: the app tells frames apart and refuses the others
// (NotAllowedError, which the promise passes on). A share needs a user activation, as a browser
// asks.
(function () {
  'use strict';
  if (window.__zeliSharePrintPatched) return;
  window.__zeliSharePrintPatched = true;

  let bridge = window.zeliBridge;
  if (!bridge || typeof bridge.callHandler !== 'function') return;

  function domError(name, message) {
    try {
      return new DOMException(message, name);
    } catch (_e) {
      let e = new Error(message);
      e.name = name;
      return e;
    }
  }

  function hasActivation() {
    let ua = navigator.userActivation;
    return !!(ua && ua.isActive);
  }

  /** The fields to share as text, or a TypeError text when there is nothing (or files) to share. */
  function readShareData(data) {
    if (data === null || typeof data !== 'object') return { error: 'no data to share' };
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      return { error: 'files cannot be shared here' };
    }
    let out = {};
    if (data.title !== undefined) out.title = String(data.title);
    if (data.text !== undefined) out.text = String(data.text);
    if (data.url !== undefined) {
      let url;
      try {
        url = new URL(String(data.url), document.baseURI);
      } catch (_e) {
        return { error: 'the url is not valid' };
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        return { error: 'only web addresses can be shared' };
      }
      out.url = url.href;
    }
    if (out.title === undefined && out.text === undefined && out.url === undefined) {
      return { error: 'no data to share' };
    }
    return { data: out };
  }

  // The sheet may stay open longer than a bridge call waits: the app settles the share later
  // by its id.
  let pending = {};
  let open = false;
  let seq = 0;

  function share(data) {
    return new Promise(function (resolve, reject) {
      let read = readShareData(data);
      if (read.error) {
        reject(new TypeError(read.error));
        return;
      }
      if (!hasActivation()) {
        reject(domError('NotAllowedError', 'sharing needs a user activation'));
        return;
      }
      if (open) {
        reject(domError('InvalidStateError', 'a share is already in progress'));
        return;
      }
      open = true;
      let id = 's' + ++seq + '_' + Math.random().toString(36).slice(2);
      pending[id] = { resolve: resolve, reject: reject };
      let fail = function (name) {
        if (!pending[id]) return;
        delete pending[id];
        open = false;
        reject(domError(name, 'share ' + (name === 'AbortError' ? 'cancelled' : 'refused')));
      };
      bridge.callHandler('share', read.data, id).then(
        function (answer) {
          // The app answers "opened" at once and settles later; anything else is a refusal.
          if (answer !== 'opened') fail('NotAllowedError');
        },
        function (e) {
          fail(e && e.message === 'NotAllowedError' ? 'NotAllowedError' : 'AbortError');
        },
      );
    });
  }

  function settleShare(id, outcome) {
    let entry = Object.prototype.hasOwnProperty.call(pending, id) ? pending[id] : null;
    if (!entry) return false;
    delete pending[id];
    open = false;
    if (outcome === 'shared') entry.resolve(undefined);
    else entry.reject(domError('AbortError', 'share cancelled'));
    return true;
  }

  function canShare(data) {
    return !readShareData(data).error;
  }

  function print() {
    try {
      bridge.callHandler('print', String(document.title || '')).catch(function () {});
    } catch (_e) {}
  }

  let systemPrint = window.print;
  try {
    // The browser's own print, for the web preview's print stand-in; on the phone it does nothing.
    if (typeof systemPrint === 'function') {
      Object.defineProperty(window, '__zeliSystemPrint', { value: systemPrint });
    }
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
    Object.defineProperty(navigator, 'canShare', {
      value: canShare,
      configurable: true,
      writable: true,
    });
    Object.defineProperty(window, '__zeliSettleShare', { value: settleShare });
    window.print = print;
  } catch (_e) {}
})();
