// The web preview driven through its device panel, in Chromium, against the dev portal in
// preview mode: the app's own screens, the iframe web view with the server-written scripts, and
// the stand-ins for the phone's pieces.
import { previewSteps, previewForFile, waitUntil } from '../../test/preview_flows';

// The limit is per test and is generous because the flows drive a whole app; the back button test
// alone spends at least 32 seconds in the portal.
jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, webFrame, webPath, swipeOnboarding, enterPortal, openHome } = previewSteps(rig);

/** Presses the play button of the native controls, as a user would. */
async function userPlays(selector: string): Promise<void> {
  // Playwright measures the box against the main page's viewport even for an element inside an
  // iframe, so the numbers can go straight to the page's mouse. It returns null for an element
  // that is not visible.
  const box = await rig.web.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  // The browser's own controls cannot be reached by a selector, so the button is hit by position:
  // 26 px from the left edge and 27 px above the bottom. A box at x 10, y 100 and 240 high is
  // clicked at 36, 313. A real mouse click also counts as a user gesture, which a scripted play()
  // does not.
  await rig.page.mouse.click(box.x + 26, box.y + box.height - 27);
}

/**
 * Runs as source text inside the web view's frame, so the selector is quoted with JSON.stringify
 * to survive as a string literal. The frame is asked for on each call, and a selector that matches
 * nothing makes the evaluation throw.
 */
const mediaState = async (selector: string) =>
  (await (
    await webFrame()
  ).evaluate(
    `(function () { var m = document.querySelector(${JSON.stringify(selector)});
      return { paused: m.paused, time: m.currentTime }; })()`,
  )) as { paused: boolean; time: number };

describe('first start', () => {
  it('shows the onboarding, asks for both permissions on its second page, and "ZELİ\'YE GİRİŞ" opens the login page', async () => {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    // The button must be absent on the first page, otherwise the click at the end would not prove
    // that the swipes led to it.
    expect(await rig.page.getByText("ZELİ'YE GİRİŞ").count()).toBe(0);

    // The root asks for notifications at once, over the first page; the panel shows it too.
    await expect(panel('permission-prompt-text').textContent()).resolves.toBe(
      'Allow ZELİ to send you notifications?',
    );
    // One permission is allowed and the other denied further down, so the two status lines can
    // only be right if each answer reached its own permission.
    await panel('permission-allow').click();
    await swipeOnboarding();
    await rig.page.getByText('İzinlerinizi Açın').waitFor();
    await expect(panel('permission-prompt-text').textContent()).resolves.toBe(
      'Allow ZELİ to record audio?',
    );
    await panel('permission-deny').click();
    await expect(panel('permission-status-notification').textContent()).resolves.toBe(
      'notification: granted',
    );
    await expect(panel('permission-status-microphone').textContent()).resolves.toBe(
      'microphone: denied',
    );

    await swipeOnboarding();
    await rig.page.getByText("ZELİ'YE GİRİŞ").click();
    await waitUntil('the login page', async () => (await webPath()) === '/login/app');
    await rig.web.getByText('Hızlı geçiş').waitFor();
    // The path alone shows where the frame stands; the request list shows that the portal's server
    // was really asked for the page.
    expect(rig.preview.requests.some((r) => r.path === '/login/app')).toBe(true);

    // The app's own bundle is the page's first script: it ran before the page's scripts.
    const first = (await (
      await webFrame()
    ).evaluate('document.scripts[0] ? document.scripts[0].textContent : ""')) as string;
    expect(first).toContain('__zeliPreviewShim');
    expect(first).toContain('zeliBridge');
    await waitUntil(
      'the page bridge',
      async () => (await (await webFrame()).evaluate('Boolean(window.__nativeControls)')) === true,
    );
  });
});

describe('lesson media and the notification card', () => {
  it('keeps the video the user started playing in the background, shows its title on the card, and pauses it from the card', async () => {
    await enterPortal();
    await rig.web.getByText('Ders sayfası').click();
    await waitUntil('the lesson page', async () => (await webPath()) === '/lesson');
    await rig.web.locator('#video').waitFor();
    await userPlays('#video');
    // Not being paused is not enough, since playback may still be waiting for data. A position
    // past half a second shows that the video moves.
    await waitUntil('the video playing', async () => {
      const s = await mediaState('#video');
      return !s.paused && s.time > 0.5;
    });
    // The card belongs to the background: with the app in front there is none, even while the
    // video plays.
    await expect(panel('media-card-none').isVisible()).resolves.toBe(true);

    await panel('device-to-background').click();
    await panel('media-card').waitFor();
    await expect(panel('media-card-title').textContent()).resolves.toBe('Ders 1: Sesler');
    await expect(panel('media-card-state').textContent()).resolves.toBe('playing');
    // The position is read after the card is up, so the progress measured next happened in the
    // background. From 1.2 s, for example, the video has to pass 1.7 s.
    const before = await mediaState('#video');
    await waitUntil('the video going on in the background', async () => {
      const s = await mediaState('#video');
      return !s.paused && s.time > before.time + 0.5;
    });
    // The audio the user never started stays paused.
    await expect(mediaState('#audio')).resolves.toMatchObject({ paused: true });

    await panel('media-pause').click();
    await waitUntil(
      'the video paused from the card',
      async () => (await mediaState('#video')).paused,
    );
    // Comparing the whole filtered list also catches a pause delivered twice or an extra media
    // event.
    await expect(
      rig.page.evaluate(
        'window.__zeliPreviewDevice.log.filter(function (l) { return l.indexOf("media notification") >= 0; })',
      ),
    ).resolves.toEqual(['[device] media notification: {"action":"pause"}']);

    await panel('device-to-foreground').click();
    await panel('media-card-none').waitFor();
  });

  it('offers no media controls while nothing is shown, and a second "to background" changes nothing', async () => {
    await enterPortal();
    expect(await panel('media-play').count()).toBe(0);
    // With no buttons on the panel to press, the device is called directly. Both presses have to
    // return false, the one with a position as well.
    const sent = await rig.page.evaluate(
      `(function () { var d = window.__zeliPreviewDevice;
        return [d.pressMedia('play'), d.pressMedia('seek', 5000)]; })()`,
    );
    expect(sent).toEqual([false, false]);

    await panel('device-to-background').click();
    await expect(panel('device-to-background').isDisabled()).resolves.toBe(true);
    // The panel's button is disabled by now, so the repeated call goes past it to the device
    // itself. The log must still hold a single line for the move.
    await rig.page.evaluate('window.__zeliPreviewDevice.toBackground()');
    await expect(
      rig.page.evaluate(
        'window.__zeliPreviewDevice.log.filter(function (l) { return l === "[device] to background"; }).length',
      ),
    ).resolves.toBe(1);
    // Nothing was playing: no notification is put up.
    await panel('device-to-foreground').click();
    // Counted after the return to the foreground, so the whole trip to the background and back is
    // covered.
    await expect(
      rig.page.evaluate(
        'window.__zeliPreviewDevice.mediaCalls.filter(function (c) { return c.method === "media.start"; }).length',
      ),
    ).resolves.toBe(0);
  });
});

describe('the system back button', () => {
  it('walks the web view history, then asks before leaving; "Evet" reports the usage time and ends the app with code 0', async () => {
    await enterPortal();
    // Taken once the portal is entered, so the time spent getting there is not counted towards the
    // usage the test waits for.
    const entered = Date.now();
    await rig.web.getByText('YKS öğrencisi olarak gir').click();
    await waitUntil('the home page', async () => (await webPath()) === '/home');
    // These steps build the history home, popup, lesson, which the two back presses below retrace
    // in reverse.
    await rig.web.getByText('Yeni pencere açan sayfa').click();
    await waitUntil('the popup page', async () => (await webPath()) === '/popup');
    await rig.web.locator('#blank').click();
    await waitUntil('the lesson page', async () => (await webPath()) === '/lesson');

    await panel('device-back').click();
    await waitUntil('back on the popup page', async () => (await webPath()) === '/popup');
    await panel('device-back').click();
    await waitUntil('back on the home page', async () => (await webPath()) === '/home');
    // The home page's load cleared what lay behind it: the login page is not gone back to.

    // Only more than 30 s of use is reported.
    await new Promise((r) => setTimeout(r, Math.max(0, entered + 32_000 - Date.now())));
    // The web view has nothing left to go back to, so this third press brings up the question
    // about leaving.
    await panel('device-back').click();
    await rig.page.getByText('Uygulamadan çıkmak istediğinizden emin misiniz?').waitFor();
    await rig.page.getByText('Evet', { exact: true }).click();
    await panel('app-ended').waitFor();
    await expect(panel('app-exit-code').textContent()).resolves.toBe('exit code 0');
    const uploads = rig.preview.requests.filter((r) =>
      r.path.startsWith('/api/mobile/add-time-spent/'),
    );
    // Exactly one report is expected; a second one on the way out would count the same usage
    // twice.
    expect(uploads).toHaveLength(1);
    expect(uploads[0].path).toContain('200500');
  });
});

describe('links, new windows and downloads reach the app', () => {
  it('a download link saves the file, hands it to the Downloads collection, and "Aç" opens it', async () => {
    await openHome();
    // A message bar may lie over the foot of the page, where the link is; a user scrolls it up.
    const link = rig.web.getByText('Belge indir (boyutlu)');
    await link.evaluate((a) => a.scrollIntoView({ block: 'center' }));
    await link.click();
    await rig.page.getByText('Dosya cihazınıza indirildi.', { exact: false }).waitFor();
    // The name and type are fixed while the size may be any number of bytes, so the sample
    // document can change without breaking the test.
    await expect(panel('device-download').textContent()).resolves.toMatch(
      /^belge-1\.pdf · application\/pdf · \d+ B$/,
    );
    // The web view stayed on its page: a file is not a page.
    expect(await webPath()).toBe('/home');
    await rig.page.getByText('Aç', { exact: true }).click();
    // textContent joins neighbouring elements without a separator, hence the path running straight
    // into the words about the opener.
    await expect(panel('device-handed-out').allTextContents()).resolves.toEqual([
      '/data/user/0/app/files/belge-1.pdf' + 'file opener, application/pdf',
    ]);
  });

  it('a new window, by link or by window.open, loads in the same web view', async () => {
    await openHome();
    await rig.web.getByText('Yeni pencere açan sayfa').click();
    await waitUntil('the popup page', async () => (await webPath()) === '/popup');
    await rig.web.locator('#blank').click();
    await waitUntil('the lesson in the same web view', async () => (await webPath()) === '/lesson');
    // A link that escaped the web view would show up as a second page in the browser context.
    expect(rig.page.context().pages()).toHaveLength(1);
    // Going back to the popup page lets the same starting point be used for the second way of
    // opening a window, the scripted one.
    await panel('device-back').click();
    await waitUntil('back on the popup page', async () => (await webPath()) === '/popup');
    await rig.web.locator('#open').click();
    await waitUntil('the opened page', async () => (await webPath()) === '/media/no-media');
  });

  it("the portal's own PDF opens in the app's PDF view, and its arrow comes back to the portal", async () => {
    await openHome();
    await rig.web.getByText('Ders notu (uygulama içinde PDF)').click();
    await rig.page.getByTestId('pdf-back').waitFor();
    const pdf = rig.page.locator('[data-testid="pdf-document"] iframe');
    // The address is compared in full, so the view has to load the document from the portal's own
    // origin.
    await expect(pdf.getAttribute('src')).resolves.toBe(rig.preview.origin + '/docs/ders-zeli.pdf');
    // The web view did not load it.
    expect(await webPath()).toBe('/home');
    await rig.page.getByTestId('pdf-back').click();
    // Waiting for the arrow to leave the page proves that the PDF view closed, not merely that the
    // portal is present behind it.
    await rig.page.getByTestId('pdf-back').waitFor({ state: 'detached' });
    await rig.web.getByText('Belgeler').waitFor();
  });
});

describe('camera and microphone for pages', () => {
  it('a portal page gets the microphone the app holds, and asks through the system prompt once it is reset', async () => {
    await enterPortal();
    await rig.web.getByText('YKS öğrencisi olarak gir').click();
    await rig.web.getByText('Mikrofon izni isteyen sayfa').click();
    await waitUntil('the microphone page', async () => (await webPath()) === '/media/mic');

    await rig.web.locator('#ask').click();
    await rig.web.getByText('izin verildi', { exact: true }).waitFor();
    // Checked after the page has reported success, so a prompt that was still needed would have
    // had its chance to appear.
    expect(await panel('permission-prompt').count()).toBe(0);

    // The reset withdraws the answer the app holds, so the same button on the same page now has to
    // lead to the system prompt.
    await panel('permission-reset-microphone').click();
    await rig.web.locator('#ask').click();
    await expect(panel('permission-prompt-text').textContent()).resolves.toBe(
      'Allow ZELİ to record audio?',
    );
    await panel('permission-deny').click();
    // A refusal reaches the page as the standard getUserMedia rejection, whose error name the page
    // prints.
    await rig.web.getByText('izin verilmedi: NotAllowedError').waitFor();
  });
});
