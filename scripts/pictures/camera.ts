// The preview as the pictures see it: the web build, the dev portal in preview mode on loopback,
// a Chromium page at device scale 2, and a photograph of the phone frame only, taken once the
// screen's own texts can be seen on it.
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Browser, BrowserContext, Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { ensureWebBuild, type PreviewHandle } from '../../test/preview';
import { checkSeen, type Shown } from './seen';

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

/** A phone the preview can be asked for: its app window and system text size. */
export interface PhoneShape {
  /** Added to each picture's name; empty for today's phone. */
  suffix: string;
  /** The preview address's query for it. */
  query: string;
}

/**
 * Today's phone, Android's largest common text size on it, a small phone's window, and the small
 * phone at the large text size.
 */
export const PHONES: readonly PhoneShape[] = [
  { suffix: '', query: '' },
  { suffix: '@font-1.3', query: '?fontScale=1.3' },
  { suffix: '@360x640', query: '?window=360x640' },
  { suffix: '@360x640-font-1.3', query: '?window=360x640&fontScale=1.3' },
];

export class Camera {
  page!: Page;
  /** The phone the next first start asks the preview for. */
  phoneShape: PhoneShape = PHONES[0];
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
    await this.page.goto(this.preview.appUrl + this.phoneShape.query);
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

  /**
   * Answers the system's permission dialog over the phone with a click there, as a finger would;
   * back once it has gone (another may follow it).
   */
  async allowInPhone(): Promise<void> {
    const text = this.phone().getByTestId('system-permission-text');
    const asked = await text.textContent();
    await this.phone().getByTestId('system-permission-allow').click();
    await this.waitUntil('the answered dialog to go', async () =>
      (await text.count()) === 0 ? true : (await text.textContent()) !== asked,
    );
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
      // The root asks for notifications at once; the system's dialog takes no swipe.
      await this.allowInPhone();
      await this.swipeOnboarding();
      await this.allowInPhone();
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
    const file = join(OUT_DIR, `${name}${this.phoneShape.suffix}.png`);
    rmSync(file, { force: true });
    const named = name + this.phoneShape.suffix;
    await checkSeen(this.page, named, shown, waitMs);
    if (!bar) await this.withoutBar(named);
    await this.page.waitForTimeout(SETTLE_MS);
    // Still so once everything has come to rest: a bar that left would make a wrong picture.
    await checkSeen(this.page, named, shown, 0);
    await this.phone().screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    return file;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.preview.close();
  }
}
