// The preview's file chooser: what it offers for an input, the camera behind its permission,
// and one chooser at a time, each request answered.
import { PreviewDevice } from './device';
import {
  acceptMatches,
  PreviewFileChooser,
  type FileOffer,
  type FileRequest,
} from './file_chooser';

/**
 * Without a type the Blob's type is the empty string, which sends typeOf to the file name's
 * extension.
 */
const blob = (text: string, type = '') => new Blob([text], { type });
const samples = async () => ({
  camera: blob('camera', 'image/jpeg'),
  gallery: blob('gallery', 'image/jpeg'),
});
/**
 * ask() passes through several promise steps before it sets open. setImmediate fires after the
 * queued promise callbacks have run, so after a flush the chooser is either open or waiting at a
 * permission prompt.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * A new device for each call, so permissions and open choosers do not carry over. Offers keep the
 * order of saving, documents before downloads before gallery, and the tests that pick offers by
 * index depend on it.
 */
function setUp() {
  const device = new PreviewDevice();
  device.saveFile('/data/user/0/app/files/belge-1.pdf', blob('%PDF-1', 'application/pdf'));
  device.saveFile('/data/user/0/app/files/notlar.txt', blob('not'));
  // The blob matters: a download without one is not offered. The upper-case extension shows that
  // ".pdf" matches whatever the case.
  device.addToDownloads({
    name: 'Ödev 3.PDF',
    mimeType: 'application/pdf',
    size: 6,
    blob: blob('%PDF-2'),
  });
  return { device, chooser: new PreviewFileChooser(device, samples) };
}

/**
 * Puts name and source in one string, so a single toEqual checks both and the order. With no
 * chooser open it gives undefined, which fails against a list.
 */
const names = (offers: FileOffer[] | undefined) => offers?.map((o) => `${o.name} (${o.source})`);

describe('accept lists', () => {
  it.each<[string, string, string, boolean]>([
    ['', 'a.bin', '', true],
    ['application/pdf', 'odev.pdf', 'application/pdf', true],
    ['application/pdf', 'foto.jpg', 'image/jpeg', false],
    ['image/*', 'foto.jpg', 'image/jpeg', true],
    ['image/*', 'imagefile.pdf', 'application/pdf', false],
    ['.pdf', 'ODEV.PDF', 'application/octet-stream', true],
    ['.pdf', 'odev.pdf.exe', 'application/x-msdownload', false],
    [' .docx , image/png ', 'cizim.png', 'image/png', true],
    ['IMAGE/JPEG', 'foto.jpg', 'image/jpeg', true],
    // Nothing usable in the list: Chromium filters nothing.
    ['resim, pdf', 'a.bin', 'application/octet-stream', true],
  ])('%j and %s (%s): %s', (accept, name, type, fits) => {
    expect(acceptMatches(accept, { name, type })).toBe(fits);
  });
});

describe('PreviewFileChooser', () => {
  it('offers the device files that fit, with the gallery, and the camera only once granted', async () => {
    const { device, chooser } = setUp();
    // Not awaited, because the promise settles only on a choice or a cancel and awaiting it here
    // would hang the test.
    void chooser.ask({ accept: '', multiple: true, capture: false });
    await flush();
    expect(names(chooser.open?.offers)).toEqual([
      'belge-1.pdf (documents)',
      'notlar.txt (documents)',
      'Ödev 3.PDF (downloads)',
      'galeri.jpg (gallery)',
    ]);
    // A document without a type of its own gets one from its name.
    expect(chooser.open?.offers[1].type).toBe('text/plain');
    // Needed before the next ask, which would otherwise be refused with null.
    chooser.cancel();

    device.setPermission('camera', 'granted');
    void chooser.ask({ accept: 'image/*', multiple: false, capture: false });
    await flush();
    expect(names(chooser.open?.offers)).toEqual(['galeri.jpg (gallery)', 'kamera.jpg (camera)']);
    chooser.cancel();

    void chooser.ask({ accept: '.pdf', multiple: false, capture: false });
    await flush();
    expect(names(chooser.open?.offers)).toEqual([
      'belge-1.pdf (documents)',
      'Ödev 3.PDF (downloads)',
    ]);
  });

  it('opens with no offer when nothing fits, and says what was asked', async () => {
    const { device, chooser } = setUp();
    const answer = chooser.ask({ accept: '.docx', multiple: false, capture: false });
    await flush();
    expect(chooser.open?.offers).toEqual([]);
    expect(device.log.at(-1)).toBe('[device] file chooser: accept ".docx", 0 offered');
    // An empty choice is turned down and leaves the chooser open, so the cancel below still has a
    // request to settle.
    expect(chooser.choose([])).toBe(false);
    chooser.cancel();
    await expect(answer).resolves.toBeNull();
  });

  it('asks for the camera for a capture input each time; refused, the files are offered', async () => {
    const { device, chooser } = setUp();
    const first = chooser.ask({ accept: 'image/*', multiple: false, capture: true });
    await flush();
    expect(device.prompts.map((p) => p.permission)).toEqual(['camera']);
    // The prompt comes before the chooser: open stays null until the permission is answered.
    expect(chooser.open).toBeNull();
    device.answerPrompt(false);
    await flush();
    expect(names(chooser.open?.offers)).toEqual(['galeri.jpg (gallery)']);
    const gallery = chooser.open!.offers[0];
    chooser.choose([gallery]);
    await expect(first).resolves.toEqual([gallery]);

    // Android asks no more after a refusal: the files come at once.
    void chooser.ask({ accept: 'image/*', multiple: false, capture: true });
    await flush();
    expect(names(chooser.open?.offers)).toEqual(['galeri.jpg (gallery)']);
    chooser.cancel();

    // Set directly on the device, which replaces the earlier refusal without a prompt.
    device.setPermission('camera', 'granted');
    const third = chooser.ask({ accept: 'image/*', multiple: false, capture: true });
    await flush();
    // With the camera granted, a capture input gets the camera alone, without even the gallery.
    expect(names(chooser.open?.offers)).toEqual(['kamera.jpg (camera)']);
    const camera = chooser.open!.offers[0];
    expect(chooser.choose([camera])).toBe(true);
    await expect(third).resolves.toEqual([camera]);
  });

  it('offers the camera to an image input after one prompt; refused, it asks no more', async () => {
    const { device, chooser } = setUp();
    void chooser.ask({ accept: 'image/*', multiple: true, capture: false });
    await flush();
    expect(device.prompts.map((p) => p.permission)).toEqual(['camera']);
    device.answerPrompt(false);
    await flush();
    expect(names(chooser.open?.offers)).toEqual(['galeri.jpg (gallery)']);
    chooser.cancel();

    void chooser.ask({ accept: 'image/*', multiple: true, capture: false });
    await flush();
    // Without capture, ask() requests the camera only while the permission is undetermined, and
    // the refusal above has ended that.
    expect(device.prompts).toEqual([]);
    expect(names(chooser.open?.offers)).toEqual(['galeri.jpg (gallery)']);
    chooser.cancel();

    // A second device is needed, as the camera is already refused on the first.
    const fresh = setUp();
    void fresh.chooser.ask({ accept: 'image/*', multiple: false, capture: false });
    await flush();
    fresh.device.answerPrompt(true);
    await flush();
    expect(names(fresh.chooser.open?.offers)).toEqual([
      'galeri.jpg (gallery)',
      'kamera.jpg (camera)',
    ]);
  });

  // Each row gives only the fields that matter; the test spreads them over a plain request for one
  // file.
  it.each<[string, Partial<FileRequest>, string[]]>([
    [
      'a video capture input gets the video camera',
      { accept: 'video/*', capture: true },
      ['kamera.mp4 (camera)'],
    ],
    ['a video input gets it beside the files', { accept: 'video/*' }, ['kamera.mp4 (camera)']],
    [
      'an input for any file gets both beside the files',
      { accept: '' },
      [
        'belge-1.pdf (documents)',
        'notlar.txt (documents)',
        'Ödev 3.PDF (downloads)',
        'galeri.jpg (gallery)',
        'kamera.jpg (camera)',
        'kamera.mp4 (camera)',
      ],
    ],
    [
      'a foreign page gets files only',
      { accept: 'image/*', capture: true, cameraAllowed: false },
      ['galeri.jpg (gallery)'],
    ],
  ])('with the camera granted, %s', async (_label, request, offered) => {
    const { device, chooser } = setUp();
    // Granted beforehand, so no row stops at a prompt that nobody answers.
    device.setPermission('camera', 'granted');
    void chooser.ask({ accept: '', multiple: false, capture: false, ...request });
    await flush();
    expect(names(chooser.open?.offers)).toEqual(offered);
  });

  // Two separate reasons: cameraAllowed false rules the camera out even for a capture, while an
  // empty accept list could use the camera but names no image or video type, so it does not
  // prompt.
  it('asks nothing for a foreign page or an input for any file', async () => {
    const { device, chooser } = setUp();
    void chooser.ask({ accept: 'image/*', multiple: false, capture: true, cameraAllowed: false });
    await flush();
    chooser.cancel();
    void chooser.ask({ accept: '', multiple: false, capture: false });
    await flush();
    expect(device.prompts).toEqual([]);
    expect(device.permissions.camera).toBe('undetermined');
  });

  it('refuses a request while a chooser is open (its prompt included), then takes the next', async () => {
    const { device, chooser } = setUp();
    const first = chooser.ask({ accept: 'image/*', multiple: false, capture: true });
    await flush();
    // The chooser is not open yet here; the request is refused because the first one already holds
    // the answer slot. A refusal resolves at once, so it can be awaited directly.
    await expect(chooser.ask({ accept: '', multiple: false, capture: false })).resolves.toBeNull();
    device.answerPrompt(true);
    await flush();
    // Now the first chooser is really open, and the result is the same.
    await expect(chooser.ask({ accept: '', multiple: false, capture: false })).resolves.toBeNull();
    chooser.choose([chooser.open!.offers[0]]);
    await expect(first).resolves.toHaveLength(1);

    // Choosing cleared both the open chooser and the answer slot, so this request is accepted.
    const next = chooser.ask({ accept: '', multiple: false, capture: false });
    await flush();
    expect(chooser.open).not.toBeNull();
    chooser.cancel();
    await expect(next).resolves.toBeNull();
  });

  it('takes several files only for a multiple input, and only files it offered', async () => {
    const { chooser } = setUp();
    const single = chooser.ask({ accept: '', multiple: false, capture: false });
    await flush();
    const [a, b] = chooser.open!.offers;
    expect(chooser.choose([a, b])).toBe(false);
    // Equal content is not enough: offers are compared by identity, so a copy is refused. Both
    // refusals leave the chooser open for the valid choice that follows.
    expect(chooser.choose([{ ...a }])).toBe(false);
    expect(chooser.choose([b])).toBe(true);
    await expect(single).resolves.toEqual([b]);

    const several = chooser.ask({ accept: '', multiple: true, capture: false });
    await flush();
    const offers = chooser.open!.offers;
    // Indexes 0 and 3 are belge-1.pdf and the gallery picture, so one choice may mix sources.
    expect(chooser.choose([offers[0], offers[3]])).toBe(true);
    await expect(several).resolves.toEqual([offers[0], offers[3]]);
  });
});
