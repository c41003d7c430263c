// Every screen and dialog of the app, driven through the running preview as a user and a tester
// at the device panel would, each photographed once its own texts are on the phone.
import { Camera, PHONES } from './camera';

// Raises Jest's limit of five seconds for each test and hook that sets none of its own. One
// photograph alone may wait 20 seconds for its texts and 25 more for a message bar to go, and
// several tests take two or three pictures in a row.
jest.setTimeout(180_000);

let camera: Camera;

// One preview and one browser serve every test on every phone. Tests stay apart because each
// begins with firstStart, which opens a new browser context with nothing stored. The hook has its
// own ten minutes because opening the camera may first have to make the web build.
beforeAll(async () => {
  camera = await Camera.open();
}, 600_000);

afterAll(async () => {
  // The hook runs even when opening failed and left `camera` unset; the optional call keeps a
  // second error from joining the first.
  await camera?.close();
});

/**
 * Reads `camera` when called, not when defined, since it is only assigned once the first hook has
 * run.
 */
const panel = (id: string) => camera.panel(id);

describe.each(PHONES)('on the phone $suffix', (phone) => {
  beforeAll(() => {
    camera.phoneShape = phone;
  });

  describe('first start', () => {
    it('message-bar-push-warning', async () => {
      await camera.firstStart();
      await camera.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
      // The push service cannot be reached: the set-up asks for the permission, then for a token.
      await panel('push-token-fail').click();
      await camera.allowInPhone();
      // With `bar` set, photograph does not wait for message bars to leave. Without it, it would
      // wait for the very bar it is meant to show.
      await camera.photograph(
        'message-bar-push-warning',
        [
          'İlk kurulum sonrası kurumsal internet kullanıyorsanız',
          'lütfen mobil internete geçin ve',
          'uygulamayı yeniden başlatın.',
        ],
        { bar: true },
      );
    });

    // These pictures share one start and build on each other, so a failure leaves the later ones
    // untaken. The prompt's buttons are matched as whole labels: as a mere part, "İzin ver" would
    // also be found in "İzin verme".
    it('system-permission-prompt, onboarding-1, onboarding-2, onboarding-3', async () => {
      await camera.firstStart();
      // The root's notification prompt comes over the first page at once (the app asks there).
      await camera.photograph('system-permission-prompt', [
        'ZELİ uygulamasının size bildirim göndermesine izin verilsin mi?',
        { exact: 'İzin ver' },
        { exact: 'İzin verme' },
      ]);
      // A text with something else on top of it counts as not seen, so the prompt must be gone
      // before the page under it is photographed.
      await camera.allowInPhone();
      await camera.photograph('onboarding-1', [
        "ZELİ'ye Hoş Geldiniz!",
        "Nirvel tarafından geliştirilen bireysel öğrenme platformu ZELİ; YKS, LGS ve okul derslerine yönelik hazırlanmıştır. ZELİ'de sınava hazırlık sürecinde size destek verecek, okul derslerinizi pekiştirecek, konuları daha kalıcı hâle getirecek içerikler yer almaktadır.",
      ]);
      await camera.swipeOnboarding();
      // The microphone prompt, over the phone: answered before the page is shot.
      await camera.allowInPhone();
      await camera.photograph('onboarding-2', [
        'İzinlerinizi Açın',
        'Göndereceğimiz bildirimleri almak için bildirim iznini veriniz.',
        'Pofi ile sohbet etmek için mikrofon iznini veriniz.',
      ]);
      await camera.swipeOnboarding();
      await camera.photograph('onboarding-3', [
        "ZELİ'de Neler Var?",
        "YKS ve LGS'ye hazırlık, okul derslerine yönelik konu anlatım videoları, konu özetleri, video çözümlü sorular, çalışma planı, rehberlik, hedef belirleme, yapay zekâ desteği ve daha fazlası ZELİ'de yer almaktadır.",
        "ZELİ'YE GİRİŞ",
      ]);
    });
  });

  describe('the portal', () => {
    it('portal-login, portal-home', async () => {
      await camera.firstStart();
      await camera.enterPortal();
      await camera.photograph('portal-login', [
        { web: 'Uygulama girişi' },
        { web: 'Giriş Yap' },
        { web: 'Hızlı geçiş' },
      ]);
      // The same two steps openHome takes, written out here so that the login page can be
      // photographed between them.
      await camera.tapWeb('YKS öğrencisi olarak gir');
      await camera.waitUntil('the home page', async () => (await camera.webPath()) === '/home');
      await camera.photograph('portal-home', [
        { web: 'Zeynep Demir' },
        { web: 'YKS Hazırlık' },
        { web: 'Dersler' },
      ]);
    });

    it('error-page', async () => {
      await camera.firstStart();
      await camera.openHome();
      await camera.tapWeb('Bakımdaki sayfa (503)');
      await camera.photograph('error-page', [
        { frame: 'error-web-view', text: 'Site Güncelleniyor' },
        {
          frame: 'error-web-view',
          text: 'Sunucularımız şu anda bakımda. Lütfen daha sonra tekrar deneyin.',
        },
        { frame: 'error-web-view', text: 'Ana Sayfa' },
        { frame: 'error-web-view', text: "ZELİ'den Çık" },
      ]);
    });

    it('pdf-view', async () => {
      await camera.firstStart();
      await camera.openHome();
      await camera.tapWeb('Ders notu (uygulama içinde PDF)');
      const pdf = camera.page.locator('[data-testid="pdf-document"] iframe');
      await pdf.waitFor();
      // Chromium's viewer draws the document inside a frame of its own: the document's bytes and
      // the viewer's frame are all that can be checked from here.
      await camera.waitUntil('the PDF in the viewer', async () => {
        const frame = await pdf.elementHandle().then((h) => h?.contentFrame());
        return !!frame && frame.url().endsWith('/docs/ders-zeli.pdf');
      });
      await camera.page.waitForTimeout(1500);
      // The viewer draws its toolbar at the top of its frame: the arrow lies wholly above it.
      const back = await camera.page.getByTestId('pdf-back').boundingBox();
      const frame = await pdf.boundingBox();
      // Both boxes are measured on the whole page, so they compare directly. An arrow at y 40 with
      // height 24 ends at 64: a viewer starting at 64 passes, one starting at 63 fails. A missing
      // box fails too.
      if (!back || !frame || back.y + back.height > frame.y) {
        throw new Error(
          `pdf-view: the back arrow (${JSON.stringify(back)}) reaches into the viewer ` +
            `(${JSON.stringify(frame)}), where its toolbar is`,
        );
      }
      await camera.photograph('pdf-view', [{ testID: 'pdf-back' }, { testID: 'pdf-document' }]);
    });
  });

  describe('dialogs', () => {
    it('exit-dialog', async () => {
      await camera.firstStart();
      await camera.enterPortal();
      await panel('device-back').click();
      await camera.photograph('exit-dialog', [
        { exact: 'ZELİ' },
        'Uygulamadan çıkmak istediğinizden emin misiniz?',
        { exact: 'Hayır' },
        { exact: 'Evet' },
      ]);
    });

    it('connection-dialog', async () => {
      await camera.firstStart();
      await camera.openHome();
      const offline = panel('connectivity-offline');
      // count() answers at once, while a click on a missing control would wait and then fail
      // without saying what the picture lacks.
      if ((await offline.count()) === 0) {
        throw new Error(
          'connection-dialog: the device panel has no connectivity control ' +
            '(testID "connectivity-offline"); the picture needs it',
        );
      }
      // Only after the home page has loaded, which needs the connection; the tap that follows must
      // find it already lost.
      await offline.click();
      await camera.waitUntil(
        'the panel to show the phone offline',
        async () => (await panel('connectivity-state').textContent()) === 'offline',
      );
      await camera.tapWeb('Ders videosu ve sesi');
      await camera.photograph(
        'connection-dialog',
        [
          'Bağlantı Sorunu',
          'İnternet bağlantınızda bir sorun var. Lütfen bağlantınızı kontrol ediniz.',
          { exact: 'Çıkış' },
          { exact: 'Tekrar Deneyin' },
        ],
        // The connection check may take its full time-out before it gives up.
        { waitMs: 30_000 },
      );
    });

    it('rating-dialog, message-bar-rating-thanks', async () => {
      await camera.firstStart();
      // Enough starts have passed since the last choice: this start offers the dialog.
      await camera.restartWithPreferences({ sessionCount: '10', stateVote: '3' });
      await camera.openHome();
      // More than four history entries before the home page loads again.
      await camera.tapWeb('Beş adım sonra ana sayfa');
      for (let step = 1; step <= 5; step++) {
        await camera.waitUntil(
          `step ${step}`,
          async () => (await camera.webPath()) === `/steps/${step}`,
        );
        // The path is checked before each click so that a click cannot land twice on the same
        // page. The click on /steps/5 is the one that leads back to /home.
        await camera.web.locator('#next').click();
      }
      await camera.waitUntil(
        'the home page again',
        async () => (await camera.webPath()) === '/home',
      );
      await camera.page
        .getByTestId('rating-dialog')
        .waitFor({ timeout: 10_000 })
        .catch(() => {
          throw new Error(
            'rating-dialog: the home page, come back to after five more pages, ' +
              'offered no rating dialog',
          );
        });
      // Stars are numbered from 0, so this is the third one, and the thanks message below must end
      // in 3.
      await camera.page.getByTestId('rating-star-2').click();
      await camera.photograph('rating-dialog', [
        "ZELİ'yi Değerlendirin",
        { exact: 'Sonra' },
        { exact: 'Puan Ver' },
        { testID: 'rating-logo' },
      ]);
      await camera.page.getByText('Puan Ver', { exact: true }).click();
      // The whole message, the score at its end included.
      await camera.photograph(
        'message-bar-rating-thanks',
        ['Oylamaya katıldığınız için teşekkür ederiz! Puanınız: 3'],
        { bar: true },
      );
    });

    it('download-dialog, message-bar-download-done, message-bar-download-failed', async () => {
      await camera.firstStart();
      await camera.openHome();
      await camera.tapWeb('Büyük belge indir (yavaş)');
      await camera.page
        .getByText('Dosya İndiriliyor...')
        .waitFor({ timeout: 10_000 })
        .catch(() => {
          throw new Error('download-dialog: the download link started no download');
        });
      // Halfway, so the bar and its figure show progress.
      await camera.waitUntil(
        'the download under way',
        async () => {
          const text = (await camera.page.getByText('% tamamlandı').textContent()) ?? '';
          // "45% tamamlandı" gives 45; a text without leading digits gives 0 and the wait goes on.
          const percent = Number(/^(\d+)%/.exec(text)?.[1] ?? '0');
          return percent >= 30;
        },
        20_000,
      );
      await camera.photograph('download-dialog', [
        'Dosya İndiriliyor...',
        'Dosya boyutu: 2.00 MB',
        '% tamamlandı',
        { exact: 'İptal' },
      ]);
      await camera.photograph(
        'message-bar-download-done',
        ['Dosya cihazınıza indirildi.', ' Dosya: belge-3.pdf', { exact: 'Aç' }, { exact: 'Kapat' }],
        { waitMs: 30_000, bar: true },
      );
      // The next picture also sets `bar`, so it would not wait for this bar to leave by itself.
      await camera.page.getByText('Kapat', { exact: true }).click();

      await camera.tapWeb('Yarıda kesilen indirme');
      await camera.photograph('message-bar-download-failed', ['Dosya indirilemedi.'], {
        bar: true,
      });
    });
  });
});
