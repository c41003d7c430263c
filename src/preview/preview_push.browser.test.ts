// Push messages in the web preview, driven through the device panel's push section in Chromium
// against the dev portal: the app's own notification service with the preview's push service,
// shade and restarts under it.
import { previewForFile, previewSteps, waitUntil } from '../../test/preview_flows';
import { topicsForClassCategory } from '../services/push/topics';

jest.setTimeout(400_000);

let consoleLines: string[] = [];

const rig = previewForFile((page) => {
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(String(e)));
});
const { panel, enterPortal, stored } = previewSteps(rig);

// The phone's push libraries have no web side: nothing in the preview reaches for them, and the
// app's notification set-up completes.
afterEach(() => {
  expect(consoleLines.filter((l) => /RNFB|Notifee|Bildirim servisi init hatası/.test(l))).toEqual(
    [],
  );
});

/** The portal pages in the phone, oldest first: each portal page route has a web view. */
function portalFrames() {
  return rig.page
    .frames()
    .filter(
      (f) => f.parentFrame() === rig.page.mainFrame() && f.url().startsWith(rig.preview.origin),
    );
}

const framePaths = () => portalFrames().map((f) => new URL(f.url()).pathname);

/** A new process: the page starts again; the permission granted earlier is kept. */
async function restartApp(): Promise<void> {
  await rig.page.reload();
}

async function compose(fields: { title?: string; body?: string; url?: string }): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    await panel(`push-${name}`).fill(value ?? '');
  }
}

const barText = () => panel('message-bar-text').innerText();
/** A plain bar's lines, each as written (innerText would drop their trailing spaces). */
const barLines = () => panel('message-bar-text').locator(':scope > *').allTextContents();
const shadeTitles = () => panel('push-shade-title').allTextContents();

describe('a message with an address', () => {
  it('in the foreground: greets the user in the bar, posts the notification, and "Evet" opens the address over the portal page', async () => {
    await enterPortal();
    await rig.web.getByText('YKS öğrencisi olarak gir').click();
    await waitUntil(
      'the identity stored',
      async () => (await stored('userName')) === 'Zeynep Demir',
    );

    const address = rig.preview.origin + '/lesson';
    await compose({ title: 'Yeni ödev', body: 'Fizik', url: address });
    await panel('push-send-foreground').click();

    await panel('message-bar').waitFor();
    await expect(barText()).resolves.toBe(
      'Merhaba Zeynep Demir. Yeni Bildirim Geldi!\nYeni ödev\nBildirimin yönlendirdiği sayfaya gitmek ister misin?',
    );
    // Every service object posts it; the one id keeps one notification in the shade.
    await waitUntil('the notification posted', async () => (await shadeTitles()).length > 0);
    await expect(shadeTitles()).resolves.toEqual(['Yeni ödev']);
    expect(framePaths()).toEqual(['/home']);

    await rig.page.getByText('Evet', { exact: true }).click();
    await waitUntil('the address opened', async () => framePaths().join() === '/home,/lesson');
    await panel('message-bar').waitFor({ state: 'detached' });
    // One page for the message, the portal page under it left as it was.
    await new Promise((r) => setTimeout(r, 500));
    expect(framePaths()).toEqual(['/home', '/lesson']);
  });

  it('an address outside our sites goes to another app from the shade, and no browser tab opens', async () => {
    const tabs: string[] = [];
    rig.page.context().on('page', (p) => tabs.push(p.url()));
    await enterPortal();
    await panel('device-to-background').click();
    await compose({ title: 'Haber', url: 'https://haber.example.org/duyuru' });
    await panel('push-send-background').click();
    await panel('push-shade-item').click();
    await panel('device-outside').waitFor();
    await expect(panel('device-outside').allTextContents()).resolves.toEqual([
      'https://haber.example.org/duyuru',
    ]);
    expect(framePaths()).toEqual(['/login/app']);
    expect(tabs).toEqual([]);
  });

  it('sent while the app is in the background: shows in the shade, and a tap brings the app to the front on the address', async () => {
    await enterPortal();
    await panel('device-to-background').click();
    const address = rig.preview.origin + '/popup';
    await compose({ title: 'Duyuru', body: 'Yarın okul yok', url: address });
    await panel('push-send-background').click();

    await expect(shadeTitles()).resolves.toEqual(['Duyuru']);
    await expect(panel('push-shade-body').textContent()).resolves.toBe('Yarın okul yok');
    await expect(panel('device-lifecycle').textContent()).resolves.toBe('in the background');
    expect(await panel('message-bar').count()).toBe(0);

    await panel('push-shade-item').click();
    await expect(panel('device-lifecycle').textContent()).resolves.toBe('in the foreground');
    await waitUntil('the address opened', async () => framePaths().join() === '/login/app,/popup');
    await panel('push-shade-none').waitFor();
    // The app opened it; it tells nothing in a bar.
    expect(await panel('message-bar').count()).toBe(0);
  });

  it('as the notification that starts the app: the portal page and, on top, the address; a later start has none', async () => {
    await enterPortal();
    const address = rig.preview.origin + '/lesson';
    await compose({ title: 'Canlı ders', url: address });
    await panel('push-send-initial').click();

    // The app starts again, now with the stored token: the portal page is the home.
    await waitUntil('the address opened', async () => framePaths().join() === '/login/app,/lesson');

    await restartApp();
    await waitUntil('the portal page', async () => framePaths().join() === '/login/app');
    await rig.web.getByText('Hızlı geçiş').waitFor();
    await new Promise((r) => setTimeout(r, 1000));
    expect(framePaths()).toEqual(['/login/app']);
  });
});

describe('a data-only message', () => {
  it('shows no notification: in the foreground only the bar tells of it, in the background nothing shows', async () => {
    await enterPortal();
    await panel('push-data-only').click();
    await compose({ title: 'Görünmez', body: 'yok' });
    await panel('push-send-foreground').click();

    await panel('message-bar').waitFor();
    // No notification part: no title and no body to tell.
    await expect(barLines()).resolves.toEqual(['Merhaba .', 'Yeni Bildirim: ', '']);
    await panel('push-shade-none').waitFor();

    await panel('device-to-background').click();
    await panel('push-send-background').click();
    await expect(panel('push-status').textContent()).resolves.toBe(
      'the app is in the background: a data-only message shows no notification',
    );
    await panel('push-send-initial').click();
    await expect(panel('push-status').textContent()).resolves.toBe(
      'a data-only message shows no notification: nothing to tap, nothing starts',
    );
    expect(await panel('push-shade-item').count()).toBe(0);
    expect(await panel('device-lifecycle').textContent()).toBe('in the background');
  });
});

describe('the token and the topics', () => {
  it('subscribes the topics of the stored class category at the next start', async () => {
    await enterPortal();
    await waitUntil('the first topics', async () => (await panel('push-topic').count()) === 2);
    await expect(panel('push-topic').allTextContents()).resolves.toEqual(
      topicsForClassCategory(undefined),
    );

    // The login form's class "9. Sınıf".
    await rig.web.locator('#submit').click();
    await waitUntil('the class stored', async () => (await stored('classCategory')) !== null);
    const category = (await stored('classCategory')) ?? undefined;
    expect(category).toBe('9');

    await restartApp();
    const expected = topicsForClassCategory(category);
    expect(expected).toEqual(['all', 'android_topic', 'snf9', 'ogrenci', 'liseOgrenci']);
    await waitUntil(
      'the class topics',
      async () => (await panel('push-topic').allTextContents()).join() === expected.join(),
    );
  });

  it('a failing token request shows the warning bar; a token the push service renews later is stored', async () => {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    await panel('push-token-fail').click();
    // The root's set-up asks for the permission on the first page, then for the token.
    await panel('permission-prompt').waitFor();
    await panel('permission-allow').click();
    await panel('message-bar').waitFor();
    await expect(barText()).resolves.toBe(
      'İlk kurulum sonrası kurumsal internet kullanıyorsanız\nlütfen mobil internete geçin ve\nuygulamayı yeniden başlatın.',
    );
    await expect(panel('push-token').textContent()).resolves.toBe('none yet');
    expect(await stored('firebaseToken')).toBeNull();

    await panel('push-token-fail').click();
    await panel('push-token-refresh').click();
    const token = await panel('push-token').textContent();
    expect(token).toMatch(/^[\w-]{22}:APA91b[\w-]{134}$/);
    await waitUntil(
      'the renewed token stored',
      async () => (await stored('firebaseToken')) === token,
    );
  });
});

describe('the bar of a long message', () => {
  it('wraps a long line inside the bar and keeps both of its buttons in view', async () => {
    await enterPortal();
    const title = 'Haftalık fizik ödevinin teslim tarihi değişti, ayrıntılar duyuruda '.repeat(3);
    await compose({ title: title.trim(), body: 'Fizik', url: rig.preview.origin + '/lesson' });
    await panel('push-send-foreground').click();
    await panel('message-bar').waitFor();

    const box = async (locator: ReturnType<typeof panel>) => {
      const b = await locator.boundingBox();
      if (!b) throw new Error('not drawn');
      return b;
    };
    const bar = await box(panel('message-bar'));
    const text = await box(panel('message-bar-text'));
    const evet = await box(rig.page.getByText('Evet', { exact: true }));
    const kapat = await box(rig.page.getByText('Kapat', { exact: true }));
    // The text takes what the buttons leave, on several lines, and the buttons sit inside the bar.
    for (const button of [evet, kapat]) {
      expect(button.x).toBeGreaterThanOrEqual(bar.x);
      expect(button.x + button.width).toBeLessThanOrEqual(bar.x + bar.width);
      expect(button.x).toBeGreaterThanOrEqual(text.x + text.width);
    }
    expect(text.x + text.width).toBeLessThanOrEqual(bar.x + bar.width);
    const lineHeight = 20;
    expect(text.height).toBeGreaterThan(3 * lineHeight);
  });
});
