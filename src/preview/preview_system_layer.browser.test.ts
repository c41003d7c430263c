// What Android draws over the app, drawn over the preview's phone: the permission dialog and the
// file chooser come up inside the phone frame, are answered by clicks there, and keep the app
// under them from being touched meanwhile. The panel's copies answer the same requests.
import { previewSteps, previewForFile, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, webPath, openHome } = previewSteps(rig);

const inPhone = (testId: string) => rig.page.getByTestId('phone').getByTestId(testId);
const chosen = (input: string) => rig.web.locator(`#${input}-chosen`).textContent();

/** Fails unless the view lies wholly inside the phone's frame. */
async function expectInsidePhone(testId: string): Promise<void> {
  const phone = await rig.page.getByTestId('phone').boundingBox();
  const view = await inPhone(testId).first().boundingBox();
  if (!phone || !view) throw new Error(`${testId} or the phone is not shown`);
  expect(view.x).toBeGreaterThanOrEqual(phone.x);
  expect(view.y).toBeGreaterThanOrEqual(phone.y);
  expect(view.x + view.width).toBeLessThanOrEqual(phone.x + phone.width);
  expect(view.y + view.height).toBeLessThanOrEqual(phone.y + phone.height);
}

/** What a click at the middle of the phone's screen lands on. */
const hitAtPhoneCentre = async () => {
  const phone = await rig.page.getByTestId('phone').boundingBox();
  if (!phone) throw new Error('no phone');
  return rig.page.evaluate(`(function () {
    var hit = document.elementFromPoint(${phone.x + phone.width / 2}, ${phone.y + phone.height / 2});
    var layer = document.querySelector('[data-testid="system-layer"]');
    return !!layer && layer.contains(hit);
  })()`);
};

async function openUploads(): Promise<void> {
  await openHome();
  await rig.web.getByText('Ödev ve fotoğraf yükle').click();
  await waitUntil('the upload page', async () => (await webPath()) === '/odev');
}

describe('the system layer over the phone', () => {
  it('the camera prompt and the file chooser come up inside the phone and are answered there', async () => {
    await openUploads();
    expect(await rig.page.getByTestId('system-layer').count()).toBe(0);

    await rig.web.locator('#camera').click();
    await expect(inPhone('system-permission-text').textContent()).resolves.toBe(
      'ZELİ uygulamasının fotoğraf çekmesine ve video kaydetmesine izin verilsin mi?',
    );
    await expectInsidePhone('system-permission-prompt');
    // The app under a system dialog takes no touch.
    await expect(hitAtPhoneCentre()).resolves.toBe(true);
    await inPhone('system-permission-allow').click();
    await expect(panel('permission-status-camera').textContent()).resolves.toBe('camera: granted');

    // The camera input then offers the camera's picture alone, in the phone's chooser.
    await inPhone('system-file-chooser').waitFor();
    await expectInsidePhone('system-file-chooser');
    await expect(inPhone('system-file-chooser-option').allTextContents()).resolves.toEqual([
      'kamera.jpgKamera · image/jpeg',
    ]);
    await inPhone('system-file-chooser-option').click();
    await waitUntil('the photo on the page', async () => (await chosen('camera')) === '1 dosya');
    await rig.page.getByTestId('system-layer').waitFor({ state: 'detached' });

    // Several pictures: each ticked in the phone, then "Seç".
    await rig.web.locator('#photos').click();
    await inPhone('system-file-chooser').waitFor();
    await expect(inPhone('system-file-chooser-choose').isDisabled()).resolves.toBe(true);
    await inPhone('system-file-chooser-option').nth(0).click();
    await inPhone('system-file-chooser-option').nth(1).click();
    await expect(inPhone('system-file-chooser-choose').textContent()).resolves.toBe('Seç (2)');
    await inPhone('system-file-chooser-choose').click();
    await waitUntil('two pictures on the page', async () => (await chosen('photos')) === '2 dosya');

    // "İptal" in the phone: the page keeps no file.
    await rig.web.locator('#pdf').click();
    await inPhone('system-file-chooser').waitFor();
    await inPhone('system-file-chooser-cancel').click();
    await rig.page.getByTestId('system-layer').waitFor({ state: 'detached' });
    expect(await chosen('pdf')).toBe('0 dosya');
  });

  it("a refusal in the phone reaches the page, and the panel's copy answers the same chooser", async () => {
    await openUploads();
    await rig.web.locator('#camera').click();
    await inPhone('system-permission-deny').click();
    await expect(panel('permission-status-camera').textContent()).resolves.toBe('camera: denied');
    // A refused camera still offers the files; cancelled there, the page keeps none.
    await inPhone('system-file-chooser').waitFor();
    await inPhone('system-file-chooser-cancel').click();
    await rig.page.getByTestId('system-layer').waitFor({ state: 'detached' });
    expect(await chosen('camera')).toBe('0 dosya');

    await rig.web.locator('#pdf').click();
    await inPhone('system-file-chooser').waitFor();
    await panel('file-chooser-cancel').click();
    await inPhone('system-file-chooser').waitFor({ state: 'detached' });

    // The back button goes to the window on top: the chooser goes, and the page stays.
    await rig.web.locator('#pdf').click();
    await inPhone('system-file-chooser').waitFor();
    await panel('device-back').click();
    await inPhone('system-file-chooser').waitFor({ state: 'detached' });
    expect(await webPath()).toBe('/odev');
    expect(await chosen('pdf')).toBe('0 dosya');
  });
});

describe('the device panel', () => {
  it('lists a file handed out with the addresses, in one list, and its debug log scrolls inside its card', async () => {
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    await panel('device-handed-out-none').waitFor();
    await rig.page.evaluate(`(function () {
      var d = window.__zeliPreviewDevice;
      d.openFile('/data/user/0/app/files/belge-1.pdf', 'application/pdf');
      d.openOutside('https://instagram.com/zeli.resmi');
      for (var i = 0; i < 300; i++) d.addLog('satır ' + i);
    })()`);
    await expect(panel('device-handed-out').allTextContents()).resolves.toEqual([
      '/data/user/0/app/files/belge-1.pdf' + 'file opener, application/pdf',
      'https://instagram.com/zeli.resmi' + 'URL launcher',
    ]);
    expect(await panel('device-handed-out-none').count()).toBe(0);

    const lastLine = rig.page.getByText('satır 299', { exact: true });
    await lastLine.waitFor();
    const log = (await panel('device-log').evaluate(
      new Function(
        'el',
        `var card = el.parentElement.getBoundingClientRect();
        var own = el.getBoundingClientRect();
        return { scrolls: el.scrollHeight > el.clientHeight + 1,
          inCard: own.top >= card.top - 0.5 && own.bottom <= card.bottom + 0.5 };`,
      ) as (el: Element) => { scrolls: boolean; inCard: boolean },
    )) as { scrolls: boolean; inCard: boolean };
    // It follows the newest line.
    const own = await panel('device-log').boundingBox();
    const last = await lastLine.boundingBox();
    const lastShown = !!own && !!last && last.y + last.height <= own.y + own.height + 1;
    expect({ ...log, lastShown }).toEqual({ scrolls: true, inCard: true, lastShown: true });
  });
});
