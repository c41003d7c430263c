// Whether a picture's texts can really be seen on the phone: there, on top, readable against
// their background, not transparent, and not cut off by the views around them.
import type { Locator, Page } from 'playwright-core';

const NOT_THERE = " is not on the phone's screen";
/** WCAG 2.x AA: the contrast ratio body text needs, and what large or bold text needs. */
export const BODY_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;
/** WCAG's large text: 18 pt (24 px); text at this weight or above counts as bold. */
const LARGE_PX = 24;
const BOLD_WEIGHT = 700;

interface Look {
  /** The centre of each line of the text (the element's, for a view), in its own document's viewport. */
  points: [number, number][];
  /** Part of the text lies beyond what its views let be seen (an ellipsis, a clipped box). */
  cut: boolean;
  /** Lines a scroll view hides with nothing to say they are there: where they lie. */
  hiddenWithoutCue: 'below' | 'above' | 'beside' | null;
  fontSize: number;
  fontWeight: number;
  opacity: number;
  color: string;
  background: string;
  contrast: number;
  /** What lies on top at the centre of a line of the text, when that is not the text. */
  coveredBy: string | null;
}

// In-page code is made from source text: the test transform would turn a written function into
// helper calls the page does not have.
/**
 * How an element and the text in it are drawn: where the text lies and whether all of it can be
 * seen, its opacity and contrast, and whether it is on top there.
 */
const LOOK = new Function(
  'el',
  'text',
  `
  function rgba(text) {
    var m = /rgba?\\(([^)]+)\\)/.exec(text || '');
    if (!m) return [255, 255, 255, 0];
    var p = m[1].split(',').map(function (v) { return parseFloat(v); });
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  }
  function describe(node) {
    if (!node) return 'nothing';
    for (var d = node; d; d = d.parentElement) {
      var id = d.getAttribute('data-testid');
      if (id) return (d === node ? 'the view ' : 'a view inside ') + id;
    }
    var words = (node.textContent || '').trim().slice(0, 40);
    return node.tagName.toLowerCase() + (words ? ' "' + words + '"' : '');
  }
  function luminance(c) {
    var l = c.slice(0, 3).map(function (v) {
      v = v / 255;
      return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];
  }
  // Taken off the page between being found and looked at: it went away.
  if (!el.isConnected) return null;
  var style = getComputedStyle(el);
  var fg = rgba(style.color);
  var bg = [255, 255, 255, 1];
  var opacity = 1;
  for (var e = el; e; e = e.parentElement) opacity *= parseFloat(getComputedStyle(e).opacity);
  for (var b = el; b; b = b.parentElement) {
    var c = rgba(getComputedStyle(b).backgroundColor);
    if (c[3] >= 0.5) { bg = c; break; }
  }
  // The text's colour over its background, as the eye gets it.
  var seen = [0, 1, 2].map(function (i) { return fg[i] * fg[3] + bg[i] * (1 - fg[3]); });
  var a = luminance(seen) + 0.05;
  var z = luminance(bg) + 0.05;
  // What the views around the text let be seen of it.
  // A view that scrolls does not cut what it holds: the rest is a scroll away. What it shows now
  // is where the lines are looked at.
  function scrolls(v) { return v === 'auto' || v === 'scroll'; }
  var clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  var shown = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
  var scroller = null;
  for (var o = el; o; o = o.parentElement) {
    var os = getComputedStyle(o);
    if (os.overflowX === 'visible' && os.overflowY === 'visible') continue;
    var or = o.getBoundingClientRect();
    var sx = scrolls(os.overflowX);
    var sy = scrolls(os.overflowY);
    if ((sx || sy) && !scroller) scroller = or;
    clip = {
      left: sx ? clip.left : Math.max(clip.left, or.left),
      top: sy ? clip.top : Math.max(clip.top, or.top),
      right: sx ? clip.right : Math.min(clip.right, or.right),
      bottom: sy ? clip.bottom : Math.min(clip.bottom, or.bottom)
    };
    shown = {
      left: sx ? Math.max(shown.left, or.left) : shown.left,
      top: sy ? Math.max(shown.top, or.top) : shown.top,
      right: sx ? Math.min(shown.right, or.right) : shown.right,
      bottom: sy ? Math.min(shown.bottom, or.bottom) : shown.bottom
    };
  }
  var rects = [];
  if (text) {
    var walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    var nodes = [];
    var all = '';
    for (var n = walker.nextNode(); n; n = walker.nextNode()) {
      nodes.push({ node: n, start: all.length });
      all += n.nodeValue;
    }
    var at = all.indexOf(text);
    if (at < 0) at = all.toLowerCase().indexOf(text.toLowerCase());
    if (at >= 0) {
      var end = at + text.length;
      // Word by word: the space where a line wraps may hang past the box without hiding anything.
      var words = /\\S+/g;
      var unboxed = false;
      var part = all.slice(at, end);
      for (var w = words.exec(part); w; w = words.exec(part)) {
        var from = at + w.index;
        var to = from + w[0].length;
        var range = document.createRange();
        nodes.forEach(function (t) {
          var len = t.node.nodeValue.length;
          if (from >= t.start && from < t.start + len) range.setStart(t.node, from - t.start);
          if (to > t.start && to <= t.start + len) range.setEnd(t.node, to - t.start);
        });
        var drawn = Array.prototype.filter.call(range.getClientRects(), function (q) {
          return q.width > 0 && q.height > 0;
        });
        // A word left no box at all: an ellipsis took its place.
        if (drawn.length === 0) unboxed = true;
        drawn.forEach(function (q) { rects.push(q); });
      }
    }
  }
  if (rects.length === 0) rects = [el.getBoundingClientRect()];
  // Lines a scrolling view hides now, wholly or in part, are looked at once scrolled to, not here;
  // but a reader must be told they are there: a cue (a fade, an arrow: a view with the testID
  // "scroll-cue") drawn at the edge they lie beyond.
  var shownRects = rects.filter(function (q) {
    return q.left >= shown.left - 1 && q.right <= shown.right + 1 &&
      q.top >= shown.top - 1 && q.bottom <= shown.bottom + 1;
  });
  function cueAt(edge) {
    if (!scroller) return false;
    return Array.prototype.some.call(document.querySelectorAll('[data-testid="scroll-cue"]'), function (c) {
      var r = c.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return false;
      var seenAt = 1;
      for (var e = c; e; e = e.parentElement) seenAt *= parseFloat(getComputedStyle(e).opacity);
      if (seenAt < 0.2 || getComputedStyle(c).visibility === 'hidden') return false;
      if (r.right <= scroller.left || r.left >= scroller.right) return false;
      var y = edge === 'below' ? scroller.bottom : scroller.top;
      return r.top <= y + 1 && r.bottom >= y - 1 - Math.min(48, scroller.height / 2);
    });
  }
  var hiddenWithoutCue = null;
  rects.forEach(function (q) {
    if (hiddenWithoutCue || shownRects.indexOf(q) >= 0) return;
    var edge = q.bottom > shown.bottom + 1 ? 'below' : q.top < shown.top - 1 ? 'above' : 'beside';
    if (edge === 'beside' || !cueAt(edge)) hiddenWithoutCue = edge;
  });
  var weight = parseFloat(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
  var cut = unboxed || (shownRects.length > 0 ? shownRects : rects).some(function (q) {
    return q.left < clip.left - 1 || q.right > clip.right + 1 ||
      q.top < clip.top - 1 || q.bottom > clip.bottom + 1;
  });
  // Every line of the text, not only its first: a later line may be the one under a bar.
  var points = rects.map(function (q) { return [q.left + q.width / 2, q.top + q.height / 2]; });
  var inView = points.filter(function (p) {
    return p[0] > shown.left && p[0] < shown.right && p[1] > shown.top && p[1] < shown.bottom;
  });
  if (inView.length > 0) points = inView;
  else points = points.slice(0, 1);
  var coveredBy = null;
  points.forEach(function (p) {
    if (coveredBy) return;
    var hit = document.elementFromPoint(p[0], p[1]);
    if (!(hit && (el.contains(hit) || hit.contains(el)))) coveredBy = describe(hit);
  });
  return {
    points: points,
    cut: cut,
    hiddenWithoutCue: hiddenWithoutCue,
    fontSize: parseFloat(style.fontSize),
    fontWeight: weight,
    opacity: opacity,
    color: style.color,
    background: 'rgb(' + bg.slice(0, 3).join(', ') + ')',
    contrast: Math.max(a, z) / Math.min(a, z),
    coveredBy: coveredBy
  };`,
) as (el: Element, text: string | null) => Look;

/** A point of a frame's page on the whole page, and whether the frame is on top there. */
const ON_TOP = new Function(
  'frame',
  'p',
  `var r = frame.getBoundingClientRect();
  var x = r.left + p[0];
  var y = r.top + p[1];
  return { x: x, y: y, hit: document.elementFromPoint(x, y) === frame };`,
) as (frame: Element, p: number[]) => { x: number; y: number; hit: boolean };

/**
 * What the picture must show: a text of the app's own views (`{ exact }` for a whole label such
 * as a button's), a text of the portal's page, a text of the page in another web view (by the
 * web view's testID), or a view by its testID.
 */
export type Shown =
  | string
  | { exact: string }
  | { web: string }
  | { frame: string; text: string }
  | { testID: string };

function locate(
  page: Page,
  shown: Shown,
): {
  target: Locator;
  frame: Locator | null;
  text: string | null;
  what: string;
} {
  if (typeof shown === 'string') {
    return {
      target: page.getByTestId('phone').getByText(shown).first(),
      frame: null,
      text: shown,
      what: shown,
    };
  }
  if ('exact' in shown) {
    return {
      target: page.getByTestId('phone').getByText(shown.exact, { exact: true }).first(),
      frame: null,
      text: shown.exact,
      what: shown.exact,
    };
  }
  if ('testID' in shown) {
    return {
      target: page.getByTestId('phone').getByTestId(shown.testID).first(),
      frame: null,
      text: null,
      what: `the view ${shown.testID}`,
    };
  }
  const [frameID, text] =
    'web' in shown ? ['portal-web-view', shown.web] : [shown.frame, shown.text];
  const selector = `[data-testid="${frameID}-frame"]`;
  return {
    target: page.frameLocator(selector).getByText(text).first(),
    frame: page.locator(selector),
    text,
    what: text,
  };
}

/** Why `shown` is not to be seen on the phone right now, or null when it is. */
export async function whyNotSeen(page: Page, shown: Shown, waitMs: number): Promise<string | null> {
  const { target, frame, text, what } = locate(page, shown);
  const visible =
    waitMs > 0
      ? await target.waitFor({ state: 'visible', timeout: waitMs }).then(
          () => true,
          () => false,
        )
      : await target.isVisible();
  if (!visible) return `"${what}"${NOT_THERE}`;
  const look = await target.evaluate(LOOK, text).catch(() => null);
  if (!look) return `"${what}" went away while it was looked at`;
  if (look.opacity < 0.2) return `"${what}" is transparent (opacity ${look.opacity.toFixed(2)})`;
  const large = look.fontSize >= LARGE_PX || look.fontWeight >= BOLD_WEIGHT;
  const needed = large ? LARGE_CONTRAST : BODY_CONTRAST;
  if (look.contrast < needed) {
    return (
      `"${what}" is drawn in ${look.color} on ${look.background}: ${look.contrast.toFixed(2)} : 1, ` +
      `where ${large ? 'large or bold' : 'body'} text needs ${needed} : 1`
    );
  }
  if (look.cut) return `"${what}" is cut off at the edge of its view`;
  if (look.hiddenWithoutCue) {
    const where =
      look.hiddenWithoutCue === 'beside' ? 'beside' : `${look.hiddenWithoutCue} the edge of`;
    return `"${what}" runs on ${where} its scroll view, with no cue that it scrolls`;
  }
  if (look.coveredBy) return `"${what}" is covered by ${look.coveredBy}`;
  const phone = await page.getByTestId('phone').boundingBox();
  if (!phone) return 'the phone frame is not on the page';
  for (const point of look.points) {
    // Where the line lies on the whole page: a web view's page is offset by its frame.
    let [x, y] = point;
    if (frame) {
      const at = await frame.evaluate(ON_TOP, [x, y]);
      if (!at.hit) return `"${what}" is covered by a view of the app over its web view`;
      x = at.x;
      y = at.y;
    }
    const inside =
      x > phone.x && x < phone.x + phone.width && y > phone.y && y < phone.y + phone.height;
    if (!inside) return `"${what}" lies outside the phone's screen`;
  }
  return null;
}

/**
 * Fails unless each of `shown` can be seen, waited for up to `waitMs`; the error names the picture
 * and every text that cannot be seen, each with why.
 */
export async function checkSeen(
  page: Page,
  name: string,
  shown: readonly Shown[],
  waitMs: number,
): Promise<void> {
  const end = Date.now() + waitMs;
  const faults: string[] = [];
  for (const s of shown) {
    // A dialog that grows in or a page that scrolls may hide a text for a moment.
    // Once found, how it was drawn says more than its going away after.
    let drawn: string | null = null;
    for (;;) {
      const fault = await whyNotSeen(page, s, Math.max(0, end - Date.now()));
      if (!fault) break;
      if (!fault.endsWith(NOT_THERE)) drawn = fault;
      if (Date.now() >= end) {
        faults.push(drawn ?? fault);
        break;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  if (faults.length > 0) throw new Error(`${name}: ${faults.join('; ')}`);
}
