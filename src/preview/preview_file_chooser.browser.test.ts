// A portal page that asks for a file, in the preview: the device panel's chooser answers (not
// the desktop's file dialog), and what is chosen reaches the dev portal as real File objects.
import { previewSteps, previewForFile, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, webFrame, webPath, openHome } = previewSteps(rig);

/** Evaluates source text in the app's page of the running test. */
const app = <T = unknown>(source: string) => rig.page.evaluate(source) as Promise<T>;

interface Offered {
  name: string;
  source: string;
  size: number;
  sha256: string;
}

/** The open chooser's offers, each with the SHA-256 of its bytes, read in the app's page. */
const offered = () =>
  app<Offered[]>(`(async function () {
    var open = window.__zeliPreviewFileChooser.open;
    if (!open) return [];
    return Promise.all(open.offers.map(async function (o) {
      var digest = await crypto.subtle.digest('SHA-256', await o.blob.arrayBuffer());
      var hex = Array.from(new Uint8Array(digest), function (b) { return b.toString(16).padStart(2, '0'); }).join('');
      return { name: o.name, source: o.source, size: o.blob.size, sha256: hex };
    }));
  })()`);

const options = () => panel('file-chooser').getByTestId('file-chooser-option');
const chosenCount = async (input: string) => rig.web.locator(`#${input}-chosen`).textContent();

/** From a first start to the upload page, with the sample PDF downloaded from the portal. */
async function openUploads(): Promise<void> {
  await openHome();
  const link = rig.web.getByText('Belge indir (boyutlu)');
  await link.evaluate((a) => a.scrollIntoView({ block: 'center' }));
  await link.click();
  await rig.page.getByText('Dosya cihazınıza indirildi.', { exact: false }).waitFor();
  await rig.web.getByText('Ödev ve fotoğraf yükle').click();
  await waitUntil('the upload page', async () => (await webPath()) === '/odev');
  // Counts the cancel events each input gets, as a page that listens for them would.
  await (
    await webFrame()
  ).evaluate(`window.__cancels = {};
    document.querySelectorAll('input[type=file]').forEach(function (i) {
      i.addEventListener('cancel', function () { window.__cancels[i.id] = (window.__cancels[i.id] || 0) + 1; });
    });`);
}

const cancels = async () =>
  (await (await webFrame()).evaluate('window.__cancels')) as Record<string, number>;

async function send(): Promise<{
  files: { field: string; name: string; size: number; sha256: string }[];
}> {
  await rig.web.locator('#send').click();
  await rig.web.getByText(/^Gönderil(di|emedi)/).waitFor();
  expect(await rig.web.locator('#status').textContent()).toBe('Gönderildi');
  return JSON.parse((await rig.web.locator('#answer').textContent()) ?? '');
}

describe('a page asks for files', () => {
  it('the panel offers what fits; the chosen PDF and pictures reach the portal byte for byte', async () => {
    await openUploads();

    // Cancelled first: the page hears of it, keeps no file, and the same input asks again.
    await rig.web.locator('#pdf').click();
    await panel('file-chooser').waitFor();
    await expect(panel('file-chooser-accept').textContent()).resolves.toBe(
      'accept: application/pdf',
    );
    const pdfs = await offered();
    expect(pdfs.map((o) => `${o.name} ${o.source}`)).toEqual([
      'belge-1.pdf documents',
      'belge-1.pdf downloads',
    ]);
    await panel('file-chooser-cancel').click();
    await panel('file-chooser-none').waitFor();
    await waitUntil('the cancel event', async () => (await cancels()).pdf === 1);
    expect(await chosenCount('pdf')).toBe('0 dosya');
    await rig.web.locator('#pdf').click();
    await options().nth(1).click();
    await waitUntil('the PDF on the page', async () => (await chosenCount('pdf')) === '1 dosya');

    // The camera input asks for the camera first and then offers the camera's picture alone.
    await rig.web.locator('#camera').click();
    await expect(panel('permission-prompt-text').textContent()).resolves.toBe(
      'Allow ZELİ to take pictures and record video?',
    );
    await panel('permission-allow').click();
    await panel('file-chooser').waitFor();
    const camera = await offered();
    expect(camera.map((o) => o.source)).toEqual(['camera']);
    await options().first().click();
    await waitUntil(
      'the photo on the page',
      async () => (await chosenCount('camera')) === '1 dosya',
    );

    await rig.web.locator('#photos').click();
    await panel('file-chooser').waitFor();
    const pictures = await offered();
    expect(pictures.map((o) => o.source)).toEqual(['gallery', 'camera']);
    await options().nth(0).click();
    await options().nth(1).click();
    await panel('file-chooser-choose').click();
    await waitUntil(
      'two pictures on the page',
      async () => (await chosenCount('photos')) === '2 dosya',
    );

    const answer = await send();
    const fields = (o: Offered, field: string) => ({
      field,
      name: o.name,
      size: o.size,
      sha256: o.sha256,
    });
    expect(
      answer.files.map(({ field, name, size, sha256 }) => ({ field, name, size, sha256 })),
    ).toEqual([
      fields(pdfs[1], 'pdf'),
      fields(pictures[0], 'photos'),
      fields(pictures[1], 'photos'),
      fields(camera[0], 'camera'),
    ]);
  });

  it('refuses a second request while one is open, shows none for an accept nothing fits, and sends odd names as given', async () => {
    await openUploads();
    const frame = await webFrame();

    // Another input asks while the PDF chooser is up: it is refused at once.
    await rig.web.locator('#pdf').click();
    await panel('file-chooser').waitFor();
    await frame.evaluate("document.getElementById('any').click()");
    await waitUntil('the refusal', async () => (await cancels()).any === 1);
    expect(await offered()).toHaveLength(2);
    await panel('file-chooser-cancel').click();

    await frame.evaluate(`var v = document.createElement('input');
      v.type = 'file'; v.id = 'video'; v.accept = 'video/*';
      document.getElementById('upload').appendChild(v);`);
    await rig.web.locator('#video').click();
    // A video input asks for the camera the first time; refused, the files are offered.
    await panel('permission-deny').click();
    await expect(panel('file-chooser-empty').textContent()).resolves.toBe(
      'No file on the device fits "video/*"',
    );
    expect(await options().count()).toBe(0);
    await panel('file-chooser-cancel').click();

    // A name the device gives with path parts and control characters goes to the page as it is;
    // nothing is saved under it.
    const odd = '../../etc/ödev\\1\u0001.pdf';
    const filesBefore = await app<string[]>('Array.from(window.__zeliPreviewDevice.files.keys())');
    await app(
      `window.__zeliPreviewDevice.addToDownloads({ name: ${JSON.stringify(odd)}, mimeType: 'application/pdf', size: 8, blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }) })`,
    );
    await rig.web.locator('#pdf').click();
    await panel('file-chooser').waitFor();
    await options().filter({ hasText: 'ödev' }).click();
    const answer = await send();
    expect(answer.files).toEqual([expect.objectContaining({ field: 'pdf', name: odd, size: 8 })]);
    expect(await app('Array.from(window.__zeliPreviewDevice.files.keys())')).toEqual(filesBefore);
  });

  it('offers the camera where students expect it: an image input after a prompt, a video capture the video camera', async () => {
    await openUploads();
    await rig.web.locator('#photos').click();
    await expect(panel('permission-prompt-text').textContent()).resolves.toBe(
      'Allow ZELİ to take pictures and record video?',
    );
    await panel('permission-allow').click();
    await panel('file-chooser').waitFor();
    expect((await offered()).map((o) => `${o.name} ${o.source}`)).toEqual([
      'galeri.jpg gallery',
      'kamera.jpg camera',
    ]);
    await options().nth(1).click();
    await panel('file-chooser-choose').click();
    await waitUntil(
      'the photo on the page',
      async () => (await chosenCount('photos')) === '1 dosya',
    );

    await rig.web.locator('#videocam').click();
    await panel('file-chooser').waitFor();
    const video = await offered();
    expect(video.map((o) => `${o.name} ${o.source}`)).toEqual(['kamera.mp4 camera']);
    await options().first().click();
    await waitUntil(
      'the video on the page',
      async () => (await chosenCount('videocam')) === '1 dosya',
    );
    const answer = await send();
    expect(answer.files.map((f) => `${f.field} ${f.name} ${f.size}`)).toEqual([
      expect.stringMatching(/^photos kamera\.jpg \d+$/),
      `videocam kamera.mp4 ${video[0].size}`,
    ]);
  });

  it('offers the files to a capture input whose camera is refused', async () => {
    await openUploads();
    await rig.web.locator('#camera').click();
    await panel('permission-deny').click();
    await panel('file-chooser').waitFor();
    expect((await offered()).map((o) => `${o.name} ${o.source}`)).toEqual(['galeri.jpg gallery']);
    await options().first().click();
    await waitUntil(
      'the picture on the page',
      async () => (await chosenCount('camera')) === '1 dosya',
    );
  });
});
