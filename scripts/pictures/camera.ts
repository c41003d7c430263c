// The preview as the pictures see it: the web build, the dev portal in preview mode on loopback,
// a Chromium page at device scale 2, and a photograph of the phone frame only, taken after the
// screen's own texts have been found on it.
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { ensureWebBuild, type PreviewHandle } from '../../test/preview';

const ROOT = join(__dirname, '..', '..');
export const OUT_DIR = join(ROOT, 'pictures');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startPreview } = require('../../dev-portal/preview/server') as {
  startPreview(opts: { distDir: string; slowMs?: number }): Promise<PreviewHandle>;
};

/** Long enough for the progress dialog to be photographed halfway. */
const SLOW_DOWNLOAD_MS = 15_000;
/** The page is wide enough for the phone and the panel beside it. */
const VIEWPORT = { width: 1100, height: 960 };
/** Dialogs grow in and bars slide in: the photograph waits for them to rest. */
const SETTLE_MS = 700;

/** How long a message bar may stay before a picture that must not show one gives up. */
const BAR_GONE_MS = 25_000;
const NOT_THERE = " is not on the phone's screen";
/** Below this contrast ratio a text cannot be read (white on white is 1). */
const MIN_CONTRAST = 1.5;

interface Look {
  /** The text's centre (the element's, for a view), in its own document's viewport. */
  x: number;
  y: number;
  /** Part of the text lies beyond what its views let be seen (an ellipsis, a clipped box). */
  cut: boolean;
  opacity: number;
  color: string;
  background: string;
  contrast: number;
  /** What lies on top at the text's centre, when that is not the text. */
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
  var clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (var o = el; o; o = o.parentElement) {
    var os = getComputedStyle(o);
    if (os.overflowX === 'visible' && os.overflowY === 'visible') continue;
    var or = o.getBoundingClientRect();
    clip = {
      left: Math.max(clip.left, or.left),
      top: Math.max(clip.top, or.top),
      right: Math.min(clip.right, or.right),
      bottom: Math.min(clip.bottom, or.bottom)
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
      var range = document.createRange();
      nodes.forEach(function (t) {
        var len = t.node.nodeValue.length;
        if (at >= t.start && at < t.start + len) range.setStart(t.node, at - t.start);
        if (end > t.start && end <= t.start + len) range.setEnd(t.node, end - t.start);
      });
      rects = Array.prototype.filter.call(range.getClientRects(), function (q) {
        return q.width > 0 && q.height > 0;
      });
    }
  }
  if (rects.length === 0) rects = [el.getBoundingClientRect()];
  var cut = rects.some(function (q) {
    return q.left < clip.left - 1 || q.right > clip.right + 1 ||
      q.top < clip.top - 1 || q.bottom > clip.bottom + 1;
  });
  var x = rects[0].left + rects[0].width / 2;
  var y = rects[0].top + rects[0].height / 2;
  var hit = document.elementFromPoint(x, y);
  return {
    x: x,
    y: y,
    cut: cut,
    opacity: opacity,
    color: style.color,
    background: 'rgb(' + bg.slice(0, 3).join(', ') + ')',
    contrast: Math.max(a, z) / Math.min(a, z),
    coveredBy: hit && (el.contains(hit) || hit.contains(el)) ? null : describe(hit)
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

export class Camera {
  page!: Page;
  private context: BrowserContext | null = null;

  private constructor(
    readonly preview: PreviewHandle,
    private readonly browser: Browser,
  ) {}

  static async open(): Promise<Camera> {
    const distDir = ensureWebBuild();
    const preview = await startPreview({ distDir, slowMs: SLOW_DOWNLOAD_MS });
    try {
      const browser = await launchChromium();
      mkdirSync(OUT_DIR, { recursive: true });
      return new Camera(preview, browser);
    } catch (e) {
      await preview.close();
      throw e;
    }
  }

  /** A first start of the app: a new browser context has no stored preferences. */
  async firstStart(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    this.context = await this.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    this.page = await this.context.newPage();
    await this.page.goto(this.preview.appUrl);
  }

  /**
   * Stores preferences as earlier runs would have left them, then starts the app again. The
   * running app has counted its start first: its write must not land over ours.
   */
  async restartWithPreferences(values: Record<string, string>): Promise<void> {
    await this.waitUntil(
      'the start to be counted',
      async () =>
        (await this.page.evaluate('window.localStorage.getItem("sessionCount")')) !== null,
    );
    await this.page.evaluate(
      `(function (v) { for (var k in v) window.localStorage.setItem(k, v[k]); })(${JSON.stringify(values)})`,
    );
    await this.page.reload();
  }

  panel(testID: string): Locator {
    return this.page.getByTestId(testID);
  }

  phone(): Locator {
    return this.page.getByTestId('phone');
  }

  /** The app's web view (the iframe in the phone frame). */
  get web(): FrameLocator {
    return this.page.frameLocator('[data-testid="portal-web-view-frame"]');
  }

  webFrame(): Frame {
    const frame = this.page
      .frames()
      .find(
        (f) => f.parentFrame() === this.page.mainFrame() && f.url().startsWith(this.preview.origin),
      );
    if (!frame) throw new Error('no portal page in the web view');
    return frame;
  }

  async webPath(): Promise<string> {
    return new URL(this.webFrame().url()).pathname;
  }

  async waitUntil(what: string, test: () => Promise<boolean>, ms = 30_000): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      if (await test().catch(() => false)) return;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** A horizontal swipe on the onboarding pager (a wheel turn, as a trackpad gives it). */
  async swipeOnboarding(): Promise<void> {
    const box = await this.page.getByTestId('onboarding-pager').boundingBox();
    if (!box) throw new Error('no onboarding pager on the screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(box.width, 0);
  }

  /**
   * Through the onboarding, when the start shows it, to the portal's login page. A start with a
   * stored push token opens the portal at once.
   */
  async enterPortal(): Promise<void> {
    const welcome = this.page.getByText("ZELİ'ye Hoş Geldiniz!");
    await this.waitUntil(
      'the onboarding or the portal',
      async () => (await welcome.isVisible()) || (await this.webPath()) === '/login/app',
    );
    if (await welcome.isVisible()) {
      await this.swipeOnboarding();
      await this.panel('permission-prompt').waitFor();
      await this.panel('permission-allow').click();
      await this.panel('permission-allow').click();
      await this.swipeOnboarding();
      await this.page.getByText("ZELİ'YE GİRİŞ").click();
    }
    await this.waitUntil('the login page', async () => (await this.webPath()) === '/login/app');
    await this.web.getByText('Hızlı geçiş').waitFor();
  }

  /** Through the login page's quick link to the home page. */
  async openHome(): Promise<void> {
    await this.enterPortal();
    await this.tapWeb('YKS öğrencisi olarak gir');
    await this.waitUntil('the home page', async () => (await this.webPath()) === '/home');
    await this.web.getByText('Belgeler', { exact: true }).waitFor();
  }

  /**
   * Taps a text of the portal's page as a user would: scrolled up to the middle first, where no
   * message bar of the app lies over it.
   */
  async tapWeb(text: string): Promise<void> {
    const target = this.web.getByText(text, { exact: true }).first();
    await target.evaluate(new Function('el', "el.scrollIntoView({ block: 'center' });") as never);
    await target.click();
  }

  private locate(shown: Shown): {
    target: Locator;
    frame: Locator | null;
    text: string | null;
    what: string;
  } {
    if (typeof shown === 'string') {
      return {
        target: this.phone().getByText(shown).first(),
        frame: null,
        text: shown,
        what: shown,
      };
    }
    if ('exact' in shown) {
      return {
        target: this.phone().getByText(shown.exact, { exact: true }).first(),
        frame: null,
        text: shown.exact,
        what: shown.exact,
      };
    }
    if ('testID' in shown) {
      return {
        target: this.phone().getByTestId(shown.testID).first(),
        frame: null,
        text: null,
        what: `the view ${shown.testID}`,
      };
    }
    const [frameID, text] =
      'web' in shown ? ['portal-web-view', shown.web] : [shown.frame, shown.text];
    const selector = `[data-testid="${frameID}-frame"]`;
    return {
      target: this.page.frameLocator(selector).getByText(text).first(),
      frame: this.page.locator(selector),
      text,
      what: text,
    };
  }

  /** Why `shown` is not to be seen on the phone right now, or null when it is. */
  private async fault(shown: Shown, waitMs: number): Promise<string | null> {
    const { target, frame, text, what } = this.locate(shown);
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
    if (look.contrast < MIN_CONTRAST) {
      return `"${what}" is drawn in ${look.color} on ${look.background}, which cannot be read`;
    }
    if (look.cut) return `"${what}" is cut off at the edge of its view`;
    if (look.coveredBy) return `"${what}" is covered by ${look.coveredBy}`;
    // Where the text lies on the whole page: a web view's page is offset by its frame.
    let { x, y } = look;
    if (frame) {
      const at = await frame.evaluate(ON_TOP, [x, y]);
      if (!at.hit) return `"${what}" is covered by a view of the app over its web view`;
      x = at.x;
      y = at.y;
    }
    const phone = await this.phone().boundingBox();
    if (!phone) return 'the phone frame is not on the page';
    const inside =
      x > phone.x && x < phone.x + phone.width && y > phone.y && y < phone.y + phone.height;
    if (!inside) return `"${what}" lies outside the phone's screen`;
    return null;
  }

  /** Fails, naming the picture, unless each of `shown` can be seen, waited for up to `waitMs`. */
  private async check(name: string, shown: readonly Shown[], waitMs: number): Promise<void> {
    const end = Date.now() + waitMs;
    for (const s of shown) {
      // A dialog that grows in or a page that scrolls may hide a text for a moment.
      // Once found, how it was drawn says more than its going away after.
      let drawn: string | null = null;
      for (;;) {
        const fault = await this.fault(s, Math.max(0, end - Date.now()));
        if (!fault) break;
        if (!fault.endsWith(NOT_THERE)) drawn = fault;
        if (Date.now() >= end) throw new Error(`${name}: ${drawn ?? fault}`);
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  /** Waits until no message bar is on the phone: a bar belongs only in a picture of its own. */
  private async withoutBar(name: string): Promise<void> {
    const bar = this.phone().getByTestId('message-bar');
    await bar.waitFor({ state: 'hidden', timeout: BAR_GONE_MS }).catch(async () => {
      const text = await bar
        .first()
        .textContent()
        .catch(() => '');
      throw new Error(`${name}: a message bar stays over the screen ("${text}")`);
    });
  }

  /**
   * Photographs the phone frame into pictures/<name>.png once every one of `shown` can be seen on
   * it (waited for up to `waitMs`); unless `bar` is set, once no message bar is over the screen.
   */
  async photograph(
    name: string,
    shown: readonly Shown[],
    { waitMs = 20_000, bar = false }: { waitMs?: number; bar?: boolean } = {},
  ): Promise<string> {
    const file = join(OUT_DIR, `${name}.png`);
    rmSync(file, { force: true });
    await this.check(name, shown, waitMs);
    if (!bar) await this.withoutBar(name);
    await this.page.waitForTimeout(SETTLE_MS);
    // Still so once everything has come to rest: a bar that left would make a wrong picture.
    await this.check(name, shown, 0);
    await this.phone().screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    return file;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.preview.close();
  }
}
