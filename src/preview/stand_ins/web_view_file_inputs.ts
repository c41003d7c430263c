// A page's file input in the preview: the frame asks the app's window (as the web view asks
// Android through onShowFileChooser) instead of opening the desktop's file dialog, and the
// device panel's chooser answers with files or none.
//
// Frame → app: file-chooser {id, accept, multiple, capture}
// App → frame (accepted only from the top window): file-chooser-answer {id, files | null}
import { previewFileChooser } from '../file_chooser_panel';

/** Written into every frame after the preview's shim (see registerDocumentStart). */
export function fileInputScript(appOrigin: string): string {
  return `(function () {
  if (window.__zeliPreviewFileInputs) return;
  Object.defineProperty(window, '__zeliPreviewFileInputs', { value: true });
  var APP = ${JSON.stringify(appOrigin)};
  var top = window.top;
  if (top === window) return;
  var waiting = {};
  var seq = 0;
  function ask(input) {
    var id = ++seq;
    waiting[id] = input;
    try {
      top.postMessage({ __zeliPreview: 1, kind: 'file-chooser', id: id, accept: input.accept || '',
        multiple: input.multiple === true, capture: input.hasAttribute('capture') }, APP);
    } catch (e) { delete waiting[id]; }
  }
  function isFileInput(el) {
    return el instanceof HTMLInputElement && el.type === 'file' && !el.disabled;
  }
  // Decided at the input, after the page's own handlers there: a page that prevents the click
  // opens no chooser, as in the web view.
  window.addEventListener('click', function (e) {
    var input = e.target;
    if (!isFileInput(input)) return;
    input.addEventListener('click', function decide(ev) {
      input.removeEventListener('click', decide);
      if (ev !== e || ev.defaultPrevented) return;
      ev.preventDefault();
      ask(input);
    });
  }, true);
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function () {
      if (this.type !== 'file') return showPicker.call(this);
      ask(this);
    };
  }
  window.addEventListener('message', function (e) {
    if (e.source !== top || e.origin !== APP) return;
    var m = e.data;
    if (!m || m.__zeliPreview !== 1 || m.kind !== 'file-chooser-answer') return;
    var input = waiting[m.id];
    delete waiting[m.id];
    if (!input) return;
    if (!Array.isArray(m.files)) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    var chosen = new DataTransfer();
    m.files.forEach(function (f) {
      chosen.items.add(new File([f.blob], f.name, { type: f.type, lastModified: f.lastModified }));
    });
    input.files = chosen.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
})();`;
}

/** A frame's request, answered once the panel's chooser closes. */
export async function answerFileChooser(
  source: Window,
  origin: string,
  id: number,
  message: Record<string, unknown>,
): Promise<void> {
  const files = await previewFileChooser.ask({
    accept: typeof message.accept === 'string' ? message.accept : '',
    multiple: message.multiple === true,
    capture: message.capture === true,
  });
  const now = Date.now();
  source.postMessage(
    {
      __zeliPreview: 1,
      kind: 'file-chooser-answer',
      id,
      files:
        files &&
        files.map((f) => ({ name: f.name, type: f.type, lastModified: now, blob: f.blob })),
    },
    // A data page has an opaque origin, which only "*" reaches.
    origin === 'null' ? '*' : origin,
  );
}
