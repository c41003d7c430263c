// What the preview's browser flows share: one preview (web build, dev portal, Chromium) for a
// test file, a fresh browser context for every test (so each begins as a first start, with no
// stored preferences), and the steps from there into the portal.
import type { Frame, Locator, Page } from 'playwright-core';

import { openPreview, type PreviewRig } from './preview';

const VIEWPORT = { width: 1100, height: 960 };
const PORTAL_FRAME = '[data-testid="portal-web-view-frame"]';

/**
 * Opens the preview before the file's tests and closes it after them. The rig given back is
 * filled in then: its `page` and `web` are the current test's. `onPage` sees each new page
 * before it opens the app.
 */
export function previewForFile(onPage?: (page: Page) => void): PreviewRig {
  const rig = {} as PreviewRig;
  beforeAll(async () => {
    Object.assign(rig, await openPreview());
  }, 300_000);
  afterAll(async () => {
    await rig.close?.();
  });
  beforeEach(async () => {
    const old = rig.page;
    const context = await rig.browser.newContext({ viewport: VIEWPORT });
    rig.page = await context.newPage();
    // Steps wait for what they look for; this bound only ends a wait that never comes.
    rig.page.setDefaultTimeout(120_000);
    rig.web = rig.page.frameLocator(PORTAL_FRAME);
    await old
      ?.context()
      .close()
      .catch(() => undefined);
    onPage?.(rig.page);
    await rig.page.goto(rig.preview.appUrl);
  });
  return rig;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitUntil(
  what: string,
  test: () => Promise<boolean>,
  ms = 120_000,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await test().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** The steps of the flows, on the rig's current page. */
export function previewSteps(rig: PreviewRig) {
  const panel = (id: string): Locator => rig.page.getByTestId(id);

  /** The portal web view's frame (the oldest portal page's), whatever it shows. */
  async function viewFrame(): Promise<Frame> {
    const element = await rig.page.locator(PORTAL_FRAME).first().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('the web view has no page');
    return frame;
  }

  /** The portal web view's frame, which must show a page of the portal. */
  async function webFrame(): Promise<Frame> {
    const frame = await viewFrame();
    if (!frame.url().startsWith(rig.preview.origin)) {
      throw new Error('no portal page in the web view');
    }
    return frame;
  }

  const webPath = async () => new URL((await webFrame()).url()).pathname;

  const deviceLog = () =>
    rig.page.evaluate('window.__zeliPreviewDevice.log.slice()') as Promise<string[]>;

  /** The app's stored preference (AsyncStorage is the page's localStorage in the preview). */
  const stored = (key: string) =>
    rig.page.evaluate(`window.localStorage.getItem(${JSON.stringify(key)})`) as Promise<
      string | null
    >;

  /**
   * A mouse drag across the onboarding pager, right to left (the next page) unless `back`: what
   * a finger does on the phone.
   */
  async function swipeOnboarding(back = false): Promise<void> {
    const box = await rig.page.getByTestId('onboarding-pager').boundingBox();
    if (!box) throw new Error('no pager');
    const y = box.y + box.height / 2;
    const [from, to] = back ? [0.2, 0.8] : [0.8, 0.2];
    await rig.page.mouse.move(box.x + box.width * from, y);
    await rig.page.mouse.down();
    await rig.page.mouse.move(box.x + box.width * to, y, { steps: 12 });
    await rig.page.mouse.up();
  }

  /** The onboarding page the pager shows whole, or -1 while it is between pages. */
  async function onboardingPage(): Promise<number> {
    const pager = await rig.page.getByTestId('onboarding-pager').boundingBox();
    if (!pager) throw new Error('no pager');
    for (let i = 0; i < 3; i++) {
      const box = await rig.page.getByTestId(`onboarding-page-${i}`).boundingBox();
      if (box && Math.abs(box.x - pager.x) < 1) return i;
    }
    return -1;
  }

  /**
   * Answers the system's permission dialog over the phone, as a finger would, once it is up; back
   * once that dialog has gone (another may follow it).
   */
  async function answerInPhone(allow = true): Promise<void> {
    const text = rig.page.getByTestId('phone').getByTestId('system-permission-text');
    const asked = await text.textContent();
    await rig.page
      .getByTestId('phone')
      .getByTestId(allow ? 'system-permission-allow' : 'system-permission-deny')
      .click();
    await waitUntil('the answered dialog to go', async () =>
      (await text.count()) === 0 ? true : (await text.textContent()) !== asked,
    );
  }

  /** From a first start through the onboarding to its last page, both permissions granted. */
  async function throughOnboarding(): Promise<void> {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    // The root asks for notifications at the first start: the system's dialog takes no swipe.
    await answerInPhone();
    await swipeOnboarding();
    await answerInPhone();
    await swipeOnboarding();
    await rig.page.getByText("ZELİ'YE GİRİŞ").waitFor();
  }

  /** From a first start through the onboarding to the portal's login page, its bridge ready. */
  async function enterPortal(): Promise<void> {
    await throughOnboarding();
    await rig.page.getByText("ZELİ'YE GİRİŞ").click();
    await waitUntil('the login page', async () => (await webPath()) === '/login/app');
    await waitUntil(
      'the page bridge',
      async () =>
        (await (
          await webFrame()
        ).evaluate('Boolean(window.__nativeControls && window.zeliBridge)')) === true,
    );
  }

  /** From a first start to the portal's home page, signed in as the YKS student. */
  async function openHome(): Promise<void> {
    await enterPortal();
    await rig.web.getByText('YKS öğrencisi olarak gir').click();
    await waitUntil('the home page', async () => (await webPath()) === '/home');
    await rig.web.getByText('Belgeler').waitFor();
  }

  return {
    panel,
    viewFrame,
    webFrame,
    webPath,
    deviceLog,
    stored,
    swipeOnboarding,
    answerInPhone,
    onboardingPage,
    throughOnboarding,
    enterPortal,
    openHome,
  };
}
