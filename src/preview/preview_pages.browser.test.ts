// The connection dialog, the HTTP error page and the rating dialog in the web preview, driven
// through the device panel in Chromium against the dev portal on loopback.
import { previewSteps, sleep, previewForFile, waitUntil } from '../../test/preview_flows';

// 400 seconds for a test or a hook. Jest's default of five seconds would not cover driving the app
// through a real browser, with the fixed pauses some tests hold on top.
jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, viewFrame, webFrame, webPath, deviceLog, throughOnboarding, openHome } =
  previewSteps(rig);

/** Requests for a page of the portal so far. */
const pageRequests = (path: string) =>
  rig.preview.requests.filter((r) => r.site === 'portal' && r.path === path).length;

/**
 * Matched by the exact title, so the count of this locator tells how many dialogs are open: 0, 1,
 * or more if one were stacked on another.
 */
const connectionDialog = () => rig.page.getByText('Bağlantı Sorunu', { exact: true });

/**
 * Call it only with the state the panel is not in. The button of the present state is disabled,
 * and Playwright's click would wait for it to become enabled until the test times out. It returns
 * once the panel shows the new state, so a tap that follows already meets the changed network.
 */
async function setConnectivity(online: boolean): Promise<void> {
  await panel(online ? 'connectivity-online' : 'connectivity-offline').click();
  await waitUntil(
    'the panel to show the connectivity',
    async () =>
      (await panel('connectivity-state').textContent()) === (online ? 'online' : 'offline'),
  );
}

/** The web view shows the system's page for a load that found no network. */
async function expectErrorPageFor(path: string): Promise<void> {
  await rig.web.getByText('net::ERR_INTERNET_DISCONNECTED').waitFor();
  await expect(rig.web.locator('strong').textContent()).resolves.toBe(rig.preview.origin + path);
  expect((await viewFrame()).url()).toMatch(/^blob:/);
}

describe('no network: the connection dialog', () => {
  it('a link followed offline opens "Bağlantı Sorunu" over the error page; a retry while offline opens it again, and one after the network is back loads the page from the server', async () => {
    await openHome();
    await setConnectivity(false);
    // The request list keeps growing, so the tests compare with a count taken just before the step
    // they check, not with a fixed number.
    const lessonsBefore = pageRequests('/lesson');

    await rig.web.getByText('Ders videosu ve sesi').click();
    await connectionDialog().waitFor();
    await rig.page
      .getByText('İnternet bağlantınızda bir sorun var. Lütfen bağlantınızı kontrol ediniz.')
      .waitFor();
    await expectErrorPageFor('/lesson');
    // An unchanged count shows that the load failed before the server, not that the server
    // answered with an error.
    expect(pageRequests('/lesson')).toBe(lessonsBefore);

    // Still offline: the dialog stays, busy with its spinner until the second check has failed.
    await rig.page.getByText('Tekrar Deneyin', { exact: true }).click();
    const checking = rig.page.getByTestId('no-connection-checking');
    await checking.waitFor();
    // The clock starts once the spinner has been seen and stops when it is gone. At least 1500 ms
    // must lie between, so a dialog that gave up right after the first check would fail here.
    const busyAt = Date.now();
    await checking.waitFor({ state: 'detached' });
    expect(Date.now() - busyAt).toBeGreaterThanOrEqual(1500);
    // Exactly one: the retry that failed must neither close the dialog nor lay a second one over
    // it.
    expect(await connectionDialog().count()).toBe(1);
    expect(pageRequests('/lesson')).toBe(lessonsBefore);

    await setConnectivity(true);
    await rig.page.getByText('Tekrar Deneyin', { exact: true }).click();
    await connectionDialog().waitFor({ state: 'detached' });
    await waitUntil('the lesson page from the server', async () => (await webPath()) === '/lesson');
    // One more request, not two: the retry loads the page once, and the checks made while offline
    // add nothing later.
    expect(pageRequests('/lesson')).toBe(lessonsBefore + 1);
    await rig.web.locator('#video').waitFor();
    // The dialog's host went with it: nothing lies over the page.
    await panel('connection-host').waitFor({ state: 'detached' });
    // A dialog that must not come cannot be waited for. The pause gives a late one time to appear
    // before the count is taken.
    await sleep(2500);
    expect(await connectionDialog().count()).toBe(0);

    // The reloaded page took the failed load's place: back leads to the home page.
    await panel('device-back').click();
    await waitUntil('back on the home page', async () => (await webPath()) === '/home');
  });

  it("the app's own first load of the portal fails offline too, and loads once the network is back", async () => {
    // Stops short of the portal, unlike openHome, so that the tap below makes the first portal
    // load and makes it offline.
    await throughOnboarding();
    await setConnectivity(false);
    const loginsBefore = pageRequests('/login/app');
    await rig.page.getByText("ZELİ'YE GİRİŞ").click();
    await connectionDialog().waitFor();
    await expectErrorPageFor('/login/app');
    expect(pageRequests('/login/app')).toBe(loginsBefore);

    await setConnectivity(true);
    await rig.page.getByText('Tekrar Deneyin', { exact: true }).click();
    await waitUntil('the login page', async () => (await webPath()) === '/login/app');
    await rig.web.getByText('Hızlı geçiş').waitFor();
    expect(pageRequests('/login/app')).toBe(loginsBefore + 1);
  });

  it('panel actions the phone would not take change nothing: the present state again, or no state at all', async () => {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    await expect(panel('connectivity-state').textContent()).resolves.toBe('online');
    await expect(panel('connectivity-online').isDisabled()).resolves.toBe(true);
    await expect(panel('connectivity-offline').isDisabled()).resolves.toBe(false);

    await setConnectivity(false);
    await expect(panel('connectivity-offline').isDisabled()).resolves.toBe(true);
    // Called directly in the page, since the disabled button cannot be clicked. The first three
    // answers say that nothing changed: for the present state, for 'yes' and for undefined. The
    // fourth is the state itself, still offline, so the truthy 'yes' was not taken for true.
    const answers = await rig.page.evaluate(
      `(function () { var c = window.__zeliPreviewConnectivity;
        return [c.setOnline(false), c.setOnline('yes'), c.setOnline(undefined), c.isOnline()]; })()`,
    );
    expect(answers).toEqual([false, false, false, false]);
    await expect(panel('connectivity-state').textContent()).resolves.toBe('offline');

    await setConnectivity(true);
    await expect(
      rig.page.evaluate('window.__zeliPreviewConnectivity.setOnline(true)'),
    ).resolves.toBe(false);
    // Two real changes leave two lines. The four refused calls, three while offline and one while
    // online, must leave none.
    const lines = (await deviceLog()).filter((l) => l.startsWith('[device] connectivity'));
    expect(lines).toEqual(['[device] connectivity: offline', '[device] connectivity: online']);
  });
});

describe('HTTP errors: the error page', () => {
  const errorPage = () => rig.page.frameLocator('[data-testid="error-web-view-frame"]');

  /**
   * A tap on a button of the error page. Playwright cannot place a click inside the page's
   * sandboxed frame itself: the tap goes to the button's place on the screen.
   */
  async function pressErrorPageButton(label: string): Promise<void> {
    // The button has to be drawn before its place is measured; the script below reads its
    // rectangle without checking that it was found.
    await errorPage().getByText(label, { exact: true }).waitFor();
    const frameBox = await rig.page.getByTestId('error-web-view-frame').boundingBox();
    const element = await rig.page.getByTestId('error-web-view-frame').elementHandle();
    const frame = await element?.contentFrame();
    if (!frameBox || !frame) throw new Error('no error page');
    // The rectangle is relative to the frame's own top left corner, so the frame's place in the
    // window is added for the click. With the frame at (400, 100) and a button of 120 by 40 at
    // (50, 200) in it, the centre is (110, 220) and the click lands on (510, 320).
    const at = (await frame.evaluate(
      `(function () {
        var b = Array.prototype.find.call(document.querySelectorAll('button'), function (x) {
          return x.textContent === ${JSON.stringify(label)};
        });
        var r = b.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })()`,
    )) as { x: number; y: number };
    await rig.page.mouse.click(frameBox.x + at.x, frameBox.y + at.y);
  }

  // Each row holds the link's text, the path it opens, and the title and message expected. The
  // last row has a status outside the usual classes and expects the general text.
  it.each([
    [
      'Bulunamayan sayfa (404)',
      '/error/404',
      'Sayfa Bulunamadı',
      'Şu an için girmeye çalıştığınız sayfa mevcut değildir.',
    ],
    [
      'Bakımdaki sayfa (503)',
      '/error/503',
      'Site Güncelleniyor',
      'Sunucularımız şu anda bakımda. Lütfen daha sonra tekrar deneyin.',
    ],
    [
      'Tanımsız durum (600)',
      '/status/600',
      'Bir Sorun Oluştu',
      'Şu an için uygulamamızda bir sorun oluştu.',
    ],
  ])(
    '"%s" opens the error page; back leaves it for the portal',
    async (link, path, title, message) => {
      await openHome();
      await rig.web.getByText(link, { exact: true }).click();
      await errorPage().locator('h1').waitFor();
      await expect(errorPage().locator('h1').textContent()).resolves.toBe(title);
      await expect(errorPage().locator('p').first().textContent()).resolves.toBe(message);
      await expect(errorPage().locator('button').allTextContents()).resolves.toEqual([
        'Ana Sayfa',
        "ZELİ'den Çık",
      ]);

      await panel('device-back').click();
      await panel('error-web-view').waitFor({ state: 'detached' });
      // The portal's web view stayed below it, on the page that answered with the error.
      expect(await webPath()).toBe(path);
    },
  );

  it('"Ana Sayfa" loads the login page inside the error page, and back leaves it for the portal', async () => {
    await openHome();
    await rig.web.getByText('Bulunamayan sayfa (404)', { exact: true }).click();
    // Read after openHome, so that a login page loaded on the way to the home page is not taken
    // for the one the button loads.
    const loginsBefore = pageRequests('/login/app');
    await pressErrorPageButton('Ana Sayfa');
    await errorPage().getByText('Hızlı geçiş').waitFor();
    expect(pageRequests('/login/app')).toBe(loginsBefore + 1);
    // The portal's web view did not move.
    expect(await webPath()).toBe('/error/404');

    // Back is pressed twice with different results: the first closes the error page and leaves the
    // portal on /error/404, the second moves the portal's own history to /home.
    await panel('device-back').click();
    await panel('error-web-view').waitFor({ state: 'detached' });
    expect(await webPath()).toBe('/error/404');
    // The error screen's own loads are not the portal's history: one back goes home.
    await panel('device-back').click();
    await waitUntil('back on the home page', async () => (await webPath()) === '/home');
  });

  it('"ZELİ\'den Çık" ends the app at once with code 0', async () => {
    await openHome();
    await rig.web.getByText('Bulunamayan sayfa (404)', { exact: true }).click();
    await pressErrorPageButton("ZELİ'den Çık");
    await panel('app-ended').waitFor();
    await expect(panel('app-exit-code').textContent()).resolves.toBe('exit code 0');
  });
});

describe('the rating dialog', () => {
  const title = () => rig.page.getByText("ZELİ'yi Değerlendirin", { exact: true });
  // Gives null for a key never written, which is how the tests tell that no vote state was stored.
  const stored = (key: string) =>
    rig.page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`) as Promise<string | null>;

  /** A new process over the stored preferences, with `sessionCount` starts counted before it. */
  async function restartAfter(sessionCount: number): Promise<void> {
    // The first start has counted itself; the earlier ones are written over it.
    await waitUntil('the first start counted', async () => (await stored('sessionCount')) === '1');
    // The reload counts one start more: with 2 written here, the new process is the third start
    // and stores 3. Written before the first start had counted itself, the value could be
    // overwritten by it.
    await rig.page.evaluate(`localStorage.setItem('sessionCount', '${sessionCount}')`);
    await rig.page.reload();
  }

  /** From the home page through `steps` pages of the portal back to it. */
  async function walkHome(steps: number): Promise<void> {
    // Taken before leaving the home page. The log keeps the lines of earlier visits, so only a
    // higher count proves that this return was counted.
    const homeLoads = (await deviceLog()).filter((l) => l.startsWith('Ana sayfa geçmişi')).length;
    await (await webFrame()).evaluate(`location.href = '/steps/1?to=${steps}'`);
    // Waiting for each path before the click keeps it from landing on the button of the page being
    // left. The click on the last step leads to the home page.
    for (let n = 1; n <= steps; n++) {
      await waitUntil(`step ${n}`, async () => (await webPath()) === `/steps/${n}`);
      await rig.web.locator('#next').click();
    }
    await waitUntil('the home page', async () => (await webPath()) === '/home');
    // The load start counted the history before it was cleared.
    await waitUntil(
      'the home page to count its history',
      async () =>
        (await deviceLog()).filter((l) => l.startsWith('Ana sayfa geçmişi')).length > homeLoads,
    );
  }

  // The newest count, or undefined if the home page has logged none. It comes out as the steps
  // walked plus two: 7 after 5 steps, 4 after 2.
  const lastHistoryCount = async () =>
    (await deviceLog()).filter((l) => l.startsWith('Ana sayfa geçmişi')).pop();

  async function expectNoDialog(): Promise<void> {
    await sleep(1500);
    expect(await title().count()).toBe(0);
  }

  // Each row misses one of the two conditions: the first has pages enough but too few starts, the
  // second is the third start with too few pages.
  it.each([
    ['the first start, after 5 pages', 0, 5, 'Ana sayfa geçmişi: 7'],
    ['the third start, after only 2 pages', 2, 2, 'Ana sayfa geçmişi: 4'],
  ])('stays away on %s', async (_, before, steps, history) => {
    // With 0 the app stays in its first start; a restart would already make it a later one.
    if (before > 0) await restartAfter(before);
    await openHome();
    await walkHome(steps);
    // Checked before the absence of the dialog, so that a walk that went wrong is not mistaken for
    // a dialog rightly held back.
    await expect(lastHistoryCount()).resolves.toBe(history);
    await expectNoDialog();
  });

  it('shows on the home page at the third start after 5 pages; a tap outside stores nothing, and the next such load shows it again', async () => {
    await restartAfter(2);
    await openHome();
    await walkHome(5);
    await expect(lastHistoryCount()).resolves.toBe('Ana sayfa geçmişi: 7');
    await title().waitFor();
    for (let i = 0; i < 5; i++) {
      await expect(panel(`rating-star-icon-${i}`).isVisible()).resolves.toBe(true);
    }
    await expect(filledStars()).resolves.toEqual([]);
    await expect(panel('rating-logo').isVisible()).resolves.toBe(true);
    await rig.page.getByText('Sonra', { exact: true }).waitFor();
    await rig.page.getByText('Puan Ver', { exact: true }).waitFor();

    const phone = await panel('phone-screen').boundingBox();
    if (!phone) throw new Error('no phone screen');
    // 70 % of the phone's width, not of the browser window's, with both buttons inside it.
    const content = await panel('rating-content').boundingBox();
    // A phone 400 pixels wide gives 280. Both sides are rounded because laid out widths can be
    // fractions. A missing box is null and fails here, which is why the loop below may use content
    // without a check.
    expect(content && Math.round(content.width)).toBe(Math.round(phone.width * 0.7));
    for (const label of ['Sonra', 'Puan Ver']) {
      const box = await rig.page.getByRole('button', { name: label }).boundingBox();
      expect(box && box.x >= content!.x && box.x + box.width <= content!.x + content!.width).toBe(
        true,
      );
    }
    await rig.page.mouse.click(phone.x + 20, phone.y + 20);
    await title().waitFor({ state: 'detached' });
    // Still the third start and no vote state, so the same process may offer the dialog again
    // after the next walk.
    await expect(stored('sessionCount')).resolves.toBe('3');
    await expect(stored('stateVote')).resolves.toBeNull();

    await walkHome(5);
    await title().waitFor();
  });

  /** The stars drawn filled: the palette's blue, the others grey. */
  const filledStars = () =>
    rig.page.evaluate(
      `[0, 1, 2, 3, 4].filter(function (i) {
        var icon = document.querySelector('[data-testid="rating-star-icon-' + i + '"]');
        return getComputedStyle(icon).color === 'rgb(33, 150, 243)';
      })`,
    ) as Promise<number[]>;

  // The second row taps index 2 and then index 0: the later tap replaces the earlier one, leaving
  // one star filled and a rating of 1. The third row shows that "Puan Ver" without a star stores
  // and says the same as "Sonra".
  it.each([
    ['"Sonra"', [], 'Sonra', '15', 'Daha sonra oy vermenizi hatırlatacağız.'],
    [
      'the third star, then the first, and "Puan Ver"',
      [2, 0],
      'Puan Ver',
      '40',
      'Oylamaya katıldığınız için teşekkür ederiz! Puanınız: 1',
    ],
    ['"Puan Ver" with no star', [], 'Puan Ver', '15', 'Daha sonra oy vermenizi hatırlatacağız.'],
  ])('%s stores the next offer and thanks in a bar', async (_, stars, button, stateVote, bar) => {
    await restartAfter(2);
    await openHome();
    await walkHome(5);
    await title().waitFor();
    for (const i of stars) await panel(`rating-star-${i}`).click();
    // The expected [0] belongs to the one row that taps stars; another row with stars would need
    // its own expectation.
    if (stars.length > 0) await expect(filledStars()).resolves.toEqual([0]);
    await rig.page.getByText(button, { exact: true }).click();
    await title().waitFor({ state: 'detached' });
    await rig.page.getByText(bar, { exact: true }).waitFor();
    await expect(stored('stateVote')).resolves.toBe(stateVote);
    // The count of starts begins again at 0 whichever button was pressed, unlike after a tap
    // outside, which leaves it at 3.
    await expect(stored('sessionCount')).resolves.toBe('0');
  });

  it('five stars open the store page in another app and store the next offer after 100 starts', async () => {
    const tabs: string[] = [];
    // Listens from before the first step, so that a tab opened at any moment of the test is
    // recorded, even one closed again at once.
    rig.page.context().on('page', (p) => tabs.push(p.url()));
    await restartAfter(2);
    await openHome();
    await walkHome(5);
    await title().waitFor();
    await panel('rating-star-4').click();
    // A tap on index 4 fills the stars before it as well, so all five indexes are listed.
    await expect(filledStars()).resolves.toEqual([0, 1, 2, 3, 4]);
    await rig.page.getByText('Puan Ver', { exact: true }).click();
    // Handed to the store app, as the phone does: no browser tab.
    await panel('device-outside').waitFor();
    await expect(panel('device-outside').allTextContents()).resolves.toEqual([
      'https://play.google.com/store/apps/details?id=tr.zeli.mobile',
    ]);
    expect(tabs).toEqual([]);
    await title().waitFor({ state: 'detached' });
    await expect(stored('stateVote')).resolves.toBe('100');
    await expect(stored('sessionCount')).resolves.toBe('0');
    // No bar: the store page is the answer.
    await sleep(500);
    // Looks for a part of the thanks text, so a bar with any rating in it would be found.
    expect(await rig.page.getByText('Puanınız', { exact: false }).count()).toBe(0);
  });
});
