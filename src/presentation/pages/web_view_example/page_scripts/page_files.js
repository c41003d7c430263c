// Hands the app files that a page made itself (blob: URLs) when the web view reports one as a
// download: the app cannot fetch a blob: URL, and only a frame of the blob's own origin can
// read it. The app asks the main frame for one byte range at a time; a frame that does not hold
// the blob passes the request on to its child frames of the blob's origin, and the frame that
// holds it answers through the bridge. Pages often revoke the URL right after the click, so the
// blobs made here are kept for a short while.
(function () {
  'use strict';
  if (window.__zeliPageFiles) return;

  const KEEP_MS = 5 * 60 * 1000;
  const KEEP_COUNT = 16;
  const REQUEST = '__zeliPageFileRead';
  /** url -> { blob, at } */
  const kept = new Map();
  /** url -> the download attribute of the link last clicked with it */
  const names = new Map();

  function prune(now) {
    for (const [url, entry] of kept) {
      if (kept.size > KEEP_COUNT || now - entry.at > KEEP_MS) kept.delete(url);
    }
    while (names.size > KEEP_COUNT) names.delete(names.keys().next().value);
  }

  try {
    const create = URL.createObjectURL;
    if (typeof create === 'function') {
      URL.createObjectURL = function (object) {
        const url = create.apply(this, arguments);
        try {
          if (object instanceof Blob) {
            const now = Date.now();
            kept.set(String(url), { blob: object, at: now });
            prune(now);
          }
        } catch (_e) {}
        return url;
      };
    }
  } catch (_e) {}

  function noteLink(a) {
    try {
      if (!a || typeof a.getAttribute !== 'function') return;
      const href = a.href;
      if (typeof href !== 'string' || href.indexOf('blob:') !== 0) return;
      if (!a.hasAttribute('download')) return;
      names.set(href, String(a.getAttribute('download') || ''));
      prune(Date.now());
    } catch (_e) {}
  }

  // Links in the document, clicked by the user or by script.
  document.addEventListener(
    'click',
    function (event) {
      try {
        const target = event.target;
        noteLink(target && target.closest ? target.closest('a[href]') : null);
      } catch (_e) {}
    },
    true,
  );
  // Links made and clicked without ever joining the document.
  try {
    const proto = HTMLAnchorElement.prototype;
    const click = proto.click;
    proto.click = function () {
      noteLink(this);
      return click.apply(this, arguments);
    };
    const dispatch = proto.dispatchEvent;
    proto.dispatchEvent = function (event) {
      if (event && event.type === 'click') noteLink(this);
      return dispatch.apply(this, arguments);
    };
  } catch (_e) {}

  function originOfBlob(url) {
    try {
      return new URL(url.slice(5)).origin;
    } catch (_e) {
      return 'null';
    }
  }

  function readBlob(url) {
    const entry = kept.get(url);
    if (entry) return Promise.resolve(entry.blob);
    if (originOfBlob(url) !== location.origin) return Promise.resolve(null);
    return fetch(url)
      .then(function (response) {
        return response.ok ? response.blob() : null;
      })
      .then(function (blob) {
        if (blob) kept.set(url, { blob: blob, at: Date.now() });
        return blob;
      })
      .catch(function () {
        return null;
      });
  }

  function base64Of(blob) {
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function send(message) {
    try {
      window.zeliBridge.callHandler('pageFile', message).catch(function () {});
    } catch (_e) {}
  }

  function passOn(request) {
    const origin = originOfBlob(request.url);
    if (origin === 'null') return;
    for (let i = 0; i < window.frames.length; i++) {
      try {
        const message = {};
        message[REQUEST] = request;
        // Only frames of the blob's origin ever see the request and its id.
        window.frames[i].postMessage(message, origin);
      } catch (_e) {}
    }
  }

  function handle(request) {
    if (!request || typeof request.url !== 'string' || typeof request.id !== 'string') return;
    const offset = Number(request.offset) || 0;
    const length = Number(request.length) || 0;
    const max = Number(request.max) || 0;
    readBlob(request.url).then(function (blob) {
      if (!blob) {
        passOn(request);
        return;
      }
      const answer = {
        id: request.id,
        url: request.url,
        offset: offset,
        size: blob.size,
        type: blob.type || '',
        name: names.has(request.url) ? names.get(request.url) : null,
        data: null,
      };
      if (max > 0 && blob.size > max) {
        send(answer);
        return;
      }
      base64Of(blob.slice(offset, offset + length)).then(
        function (data) {
          answer.data = data;
          send(answer);
        },
        function () {
          answer.failed = true;
          send(answer);
        },
      );
    });
  }

  window.addEventListener('message', function (event) {
    try {
      // Requests come down from the frame above, never from a child or a stranger.
      if (event.source !== window.parent || window.parent === window) return;
      const data = event.data;
      if (data && typeof data === 'object' && REQUEST in data) handle(data[REQUEST]);
    } catch (_e) {}
  });

  const api = {};
  Object.defineProperty(api, 'read', {
    value: function (url, id, offset, length, max) {
      handle({ url: url, id: id, offset: offset, length: length, max: max });
    },
  });
  Object.freeze(api);
  try {
    Object.defineProperty(window, '__zeliPageFiles', { value: api });
  } catch (_e) {
    window.__zeliPageFiles = api;
  }
})();
