// The preview used as a tester uses it, with a mouse (or an emulated finger) only: the phone's
// gestures, the launcher in the background, addresses handed to other apps, a phone that turns
// for landscape pages, files that outlive a restart, and a browser console with nothing of ours.
import type { ConsoleMessage, Page } from 'playwright-core';

import { previewSteps, previewForFile, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

/** Warnings and errors in the browser console of the current test's page, any frame's. */
let consoleNoise: string[] = [];
/**
 * The callback gets each page the rig opens and starts a fresh list for it, so one test's lines do
 * not count against the next.
 */
const rig = previewForFile((page: Page) => {
  consoleNoise = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') {
      // The address goes last, in brackets: the pattern for the expected 503 line at the end of
      // the long run matches on that ending.
      consoleNoise.push(`${m.type()}: ${m.text()} (${m.location().url})`);
    }
  });
  // Uncaught exceptions come as their own event and not as console messages, so without this
  // listener a crash in the page would pass as quiet.
  page.on('pageerror', (e) => consoleNoise.push(`pageerror: ${e.message}`));
});
const { panel, webFrame, webPath, swipeOnboarding, answerInPhone, onboardingPage, openHome } =
  previewSteps(rig);

/**
 * Playwright gives null for an element that is not visible. Throwing here names the missing
 * element and lets callers use the numbers without a check.
 */
async function box(testId: string) {
  const b = await rig.page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return b;
}

/**
 * Pages count from 0 here and from 1 in the failure text: waitForPage(1) waits for the second page
 * and reports "onboarding page 2".
 */
const waitForPage = (n: number) =>
  waitUntil(`onboarding page ${n + 1}`, async () => (await onboardingPage()) === n);

/** The zoom of an onboarding page's picture: its scale and offset. */
async function zoomOf(index: number): Promise<{ scale: number; x: number; y: number }> {
  const matrix = await rig.page
    .getByTestId(`onboarding-zoomed-${index}`)
    .evaluate((e) => getComputedStyle(e).transform);
  // A computed 2D transform reads matrix(a, b, c, d, e, f), with the horizontal scale in a and the
  // offset in e and f: "matrix(2, 0, 0, 2, -120, -40)" gives scale 2, x -120, y -40.
  const m = /^matrix\(([^)]*)\)$/.exec(matrix);
  // An element without a transform computes to "none", which is the picture at rest. Any other
  // form that does not match, such as matrix3d, reads as at rest too.
  if (!m) return { scale: 1, x: 0, y: 0 };
  const [a, , , , e, f] = m[1].split(',').map(Number);
  return { scale: a, x: e, y: f };
}

describe("a mouse user's run from the preview's address", () => {
  it('goes through onboarding, login, a lesson, the background and back, a download and exit; files outlive the restart, cleared data takes only the documents, and the console stays quiet', async () => {
    const mouse = rig.page.mouse;
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    // Over the phone, as Android draws them: the root's notification prompt, then the page's.
    await answerInPhone();
    await swipeOnboarding();
    await waitForPage(1);
    await answerInPhone();
    await swipeOnboarding();
    await waitForPage(2);
    // The argument turns the swipe round: from the third page back to the second, so the swipe
    // after it has to go forward again to reach the login button.
    await swipeOnboarding(true);
    await waitForPage(1);
    await swipeOnboarding();
    await rig.page.getByText("ZELİ'YE GİRİŞ").click();

    await rig.web.getByText('YKS öğrencisi olarak gir').click();
    await waitUntil('the home page', async () => (await webPath()) === '/home');
    await rig.web.getByText('Ders videosu ve sesi').click();
    await waitUntil('the lesson page', async () => (await webPath()) === '/lesson');
    // Playwright measures from the main page's viewport even for an element inside a frame, so the
    // box can be used with the page's mouse as it is.
    const video = await rig.web.locator('#video').boundingBox();
    if (!video) throw new Error('no video');
    // The play button of the native controls.
    await mouse.click(video.x + 26, video.y + video.height - 27);

    await panel('device-to-background').click();
    await panel('phone-home-screen').waitFor();
    // The launcher fills the phone's screen, over the app that goes on under it.
    expect(await box('phone-home-screen')).toEqual(await box('phone-screen'));
    await expect(panel('device-lifecycle').textContent()).resolves.toBe('in the background');
    // The card depends on the lesson playing on behind the launcher; once the app is back in front
    // it has to go again.
    await panel('media-card').waitFor();
    await panel('phone-home-app-icon').click();
    await panel('phone-home-screen').waitFor({ state: 'detached' });
    await expect(panel('device-lifecycle').textContent()).resolves.toBe('in the foreground');
    await panel('media-card-none').waitFor();

    await panel('device-back').click();
    await waitUntil('back on the home page', async () => (await webPath()) === '/home');
    await rig.web.getByText('Ders notu (uygulama içinde PDF)').click();
    await panel('pdf-back').click();
    await panel('pdf-back').waitFor({ state: 'detached' });
    await rig.web.getByText('Bakımdaki sayfa (503)', { exact: true }).click();
    await panel('error-web-view').waitFor();
    // Two presses are needed: the first takes away the error view, the second is followed by the
    // home page.
    await panel('device-back').click();
    await panel('error-web-view').waitFor({ state: 'detached' });
    await panel('device-back').click();
    await waitUntil('back on the home page', async () => (await webPath()) === '/home');
    await rig.web.getByText('Belge indir (boyutlu)').click();
    await rig.page.getByText('Dosya cihazınıza indirildi.', { exact: false }).waitFor();
    await rig.page.getByText('Aç', { exact: true }).click();
    // The path and the line under it are joined without a space because textContent runs the texts
    // of child elements together.
    await expect(panel('device-handed-out').allTextContents()).resolves.toEqual([
      '/data/user/0/app/files/belge-1.pdf' + 'file opener, application/pdf',
    ]);

    // On the home page back has no page to return to: it asks first, and the app ends only after
    // "Evet".
    await panel('device-back').click();
    await rig.page.getByText('Uygulamadan çıkmak istediğinizden emin misiniz?').waitFor();
    await rig.page.getByText('Evet', { exact: true }).click();
    await panel('app-ended').waitFor();

    const file = /^\/data\/user\/0\/app\/files\/belge-1\.pdf \(\d+ B\)$/;
    const download = /^belge-1\.pdf · application\/pdf · \d+ B$/;
    await panel('device-restart').click();
    // A new process on the same device, past its first start: the portal's login page, and the
    // files it had.
    await rig.web.getByText('Hızlı geçiş').waitFor();
    await expect(panel('device-file').allTextContents()).resolves.toEqual([
      expect.stringMatching(file),
    ]);
    await expect(panel('device-download').allTextContents()).resolves.toEqual([
      expect.stringMatching(download),
    ]);
    await expect(panel('permission-status-notification').textContent()).resolves.toBe(
      'notification: granted',
    );

    await panel('device-clear-data').click();
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    // count() does not wait, so it means something only after the welcome page above has shown
    // that the app started afresh.
    expect(await panel('device-file').count()).toBe(0);
    await expect(panel('device-download').allTextContents()).resolves.toEqual([
      expect.stringMatching(download),
    ]);
    await expect(panel('permission-status-notification').textContent()).resolves.toBe(
      'notification: undetermined',
    );

    // The browser's own line for the portal's 503, the answer the error page is opened for.
    const maintenance = /^error: Failed to load resource: .* 503 .*\/error\/503\)$/;
    // Checked last, so that it covers the whole run, the restart and the cleared start included.
    expect(consoleNoise.filter((line) => !maintenance.test(line))).toEqual([]);
  });
});

describe('gestures', () => {
  it('an emulated finger turns the onboarding too', async () => {
    // Touch is fixed when a context is made and tap() needs it, so this test opens its own page
    // instead of using the rig's.
    const context = await rig.browser.newContext({
      viewport: { width: 1100, height: 960 },
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(rig.preview.appUrl);
      await page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
      // The system's notification dialog takes no swipe: answered with a tap first.
      await page.getByTestId('system-permission-allow').tap();
      await page.getByTestId('system-permission-prompt').waitFor({ state: 'hidden' });
      const pager = await page.getByTestId('onboarding-pager').boundingBox();
      if (!pager) throw new Error('no pager');
      // Playwright's touchscreen can only tap. A drag has to be sent through Chromium's own
      // protocol, one touch event at a time.
      const cdp = await context.newCDPSession(page);
      const y = pager.y + pager.height / 2;
      // A point at a fraction of the pager's width, at half its height: with the pager at x 50 and
      // 400 wide, 0.8 gives x 370.
      const at = (f: number) => [{ x: pager.x + pager.width * f, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.8) });
      // Ten steps of 0.06 take the finger from 0.8 to 0.2 of the width, a leftward swipe over 60%
      // of the pager.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(0.8 - 0.06 * i),
        });
      }
      // The protocol wants an empty list of points when the finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.getByTestId('permission-prompt').waitFor();
      // The turn is animated, so the page counts as reached when its left edge is within a pixel
      // of the pager's.
      await waitUntil('the second page', async () => {
        const second = await page.getByTestId('onboarding-page-1').boundingBox();
        return !!second && Math.abs(second.x - pager.x) < 1;
      });
    } finally {
      // The browser is shared with the rig, so the context is closed even when a step fails.
      await context.close();
    }
  });

  it('a double click zooms the page and a drag then pans it instead of turning; a second double click and a ctrl+wheel pinch zoom it out and in', async () => {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    await answerInPhone();
    const page0 = await box('onboarding-zoom-0');
    const mid = { x: page0.x + page0.width / 2, y: page0.y + page0.height / 2 };
    await rig.page.mouse.dblclick(mid.x, mid.y);
    await waitUntil('the page zoomed in', async () => (await zoomOf(0)).scale === 2);

    const before = await zoomOf(0);
    await rig.page.mouse.move(mid.x, mid.y);
    await rig.page.mouse.down();
    // In steps, so that the page sees a real drag and not one jump. At rest the same leftward
    // movement would turn the page.
    await rig.page.mouse.move(mid.x - 120, mid.y - 40, { steps: 10 });
    await rig.page.mouse.up();
    const panned = await zoomOf(0);
    expect(panned.scale).toBe(2);
    // Only the direction is checked, not the distance.
    expect(panned.x).toBeLessThan(before.x);
    expect(await onboardingPage()).toBe(0);

    await rig.page.mouse.dblclick(mid.x, mid.y);
    await waitUntil('the page back at rest', async () => (await zoomOf(0)).scale === 1);

    await rig.page.mouse.move(mid.x, mid.y);
    // Chromium reports a trackpad pinch as a wheel event with ctrl held, so this is how a mouse
    // user pinches; a negative delta zooms in.
    await rig.page.keyboard.down('Control');
    await rig.page.mouse.wheel(0, -200);
    await rig.page.keyboard.up('Control');
    await waitUntil('the pinch zooming in', async () => (await zoomOf(0)).scale > 1.5);
    // The browser's own ctrl+wheel zoom did not take it.
    await expect(rig.page.evaluate('window.visualViewport.scale')).resolves.toBe(1);
    // Zoomed, the page pans and the pager stays.
    await swipeOnboarding();
    expect(await onboardingPage()).toBe(0);
  });
});

describe('leaving the app', () => {
  it('Instagram, mail and phone links open no browser tab: the panel records each address as handed to another app', async () => {
    const tabs: string[] = [];
    // Listens before the first link is clicked, since a tab opened earlier would be missed by the
    // check at the end.
    rig.page.context().on('page', (p) => tabs.push(p.url()));
    await openHome();
    await rig.web.getByText('Instagram', { exact: true }).click();
    await panel('device-outside').waitFor();
    expect(await webPath()).toBe('/home');

    // The portal has no link to its page of other schemes: the page goes there itself.
    await (await webFrame()).evaluate('location.assign("/links")');
    await waitUntil('the links page', async () => (await webPath()) === '/links');
    await rig.web.locator('#mail').click();
    await rig.web.locator('#tel').click();
    // The Instagram address is still in the list, so mail and phone make three. The wait is needed
    // because allTextContents reads at once.
    await waitUntil(
      'three addresses handed out',
      async () => (await panel('device-outside').count()) === 3,
    );
    await expect(panel('device-outside').allTextContents()).resolves.toEqual([
      'https://instagram.com/zeli.resmi',
      'mailto:ogretmen@zeli.example?subject=%C3%96dev',
      'tel:+905551112233',
    ]);
    expect(await webPath()).toBe('/links');
    expect(tabs).toEqual([]);
  });
});

describe('orientation', () => {
  it('a landscape page turns the phone and the web view with it; a portrait page turns it back, and no load says the orientation failed', async () => {
    await openHome();
    const upright = await box('phone');
    expect(upright.height).toBeGreaterThan(upright.width);
    await rig.web.getByText('Ders programı (yatay)').click();
    await waitUntil('the landscape page', async () => (await webPath()) === '/schedule');
    // The panel has to report the turn before the phone is measured, or the box could still be the
    // upright one.
    await panel('device-orientation').getByText('held landscape').waitFor();
    const turned = await box('phone');
    // Width and height must swap exactly, a 400 by 800 phone becoming 800 by 400; x and y are left
    // out, as a turned phone may sit elsewhere.
    expect(turned).toMatchObject({ width: upright.height, height: upright.width });
    const view = await box('portal-web-view-frame');
    expect(view.width).toBeGreaterThan(view.height);

    await panel('device-back').click();
    await waitUntil('the home page', async () => (await webPath()) === '/home');
    await panel('device-orientation').getByText('held portrait').waitFor();
    expect(await box('phone')).toMatchObject({ width: upright.width, height: upright.height });
    const log = (await rig.page.evaluate('window.__zeliPreviewDevice.log.slice()')) as string[];
    expect(log.filter((l) => l.includes('Ekran yönü'))).toEqual([]);
  });
});
