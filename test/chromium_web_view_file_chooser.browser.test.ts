// A page's file input over the Chromium web view, with the app's page scripts, bridge and URL
// policy in place: the chooser is the page's own (Playwright's filechooser event, which stands
// for Android's onShowFileChooser) and the chosen files reach the portal whole.
import crypto from 'node:crypto';

import { handleUrlLoading } from '../src/presentation/controllers/web_events/should_url_loading';
import { portalPageSuite, type PortalPage } from './portal_page_rig';

// The download half of the URL policy reaches for native code at import.
jest.mock('react-native-blob-util', () => jest.requireActual('./fakes/fake_blob_util'));

const suite = portalPageSuite();

/** The home page, with the real URL policy deciding every navigation. */
async function homePage(): Promise<PortalPage> {
  const settings = {
    materialsOrigin: suite.portal.materialsOrigin,
    instagramDomain: 'instagram.com',
  };
  const p: PortalPage = await suite.open({
    initialUrl: suite.portal.origin + '/home',
    handlers: {
      urlLoading: (context, request) => {
        p.policyCalls.push(request.url ?? '');
        return handleUrlLoading(context, request, settings);
      },
    },
  });
  return p;
}

/** Follows the portal's redirect to /odev as a link on the page would. */
async function odevThroughRedirect(p: PortalPage): Promise<void> {
  await Promise.all([
    p.c.page.waitForURL(suite.portal.origin + '/odev', { waitUntil: 'load' }),
    p.c.page.evaluate(() => void (location.href = '/odev/git')),
  ]);
  expect(p.policyCalls).toEqual(
    expect.arrayContaining([suite.portal.origin + '/odev/git', suite.portal.origin + '/odev']),
  );
}

async function choose(p: PortalPage, input: string) {
  const [chooser] = await Promise.all([
    p.c.page.waitForEvent('filechooser'),
    p.c.page.click('#' + input),
  ]);
  return chooser;
}

const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

describe('file inputs on a portal page reached through a redirect', () => {
  it.each([
    ['pdf', 'application/pdf', false, null],
    ['photos', 'image/*', true, null],
    ['camera', 'image/*', false, 'environment'],
    ['any', null, false, null],
  ])('#%s asks for a file with accept %s, multiple %s', async (id, accept, multiple, capture) => {
    const p = await homePage();
    await odevThroughRedirect(p);
    const chooser = await choose(p, id);
    expect(chooser.isMultiple()).toBe(multiple);
    const input = chooser.element();
    expect(await input.getAttribute('accept')).toBe(accept);
    expect(await input.getAttribute('capture')).toBe(capture);
  });

  it('sends what was chosen, tens of MB included, and the same input can choose again', async () => {
    const p = await homePage();
    await odevThroughRedirect(p);
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(20 * 1024 * 1024)]);
    const photos = [crypto.randomBytes(3000), crypto.randomBytes(5000)];

    await (await choose(p, 'pdf')).setFiles([]);
    await (
      await choose(p, 'pdf')
    ).setFiles({
      name: 'ödev.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await (
      await choose(p, 'photos')
    ).setFiles(
      photos.map((buffer, i) => ({ name: `sayfa-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    await p.c.page.click('#send');
    // The page says how it went once the answer is in.
    await p.c.page.waitForFunction(
      () => !/^(Gönderiliyor|$)/.test(document.getElementById('status')!.textContent ?? ''),
      undefined,
      { timeout: 0 },
    );
    expect(await p.c.page.textContent('#status')).toBe('Gönderildi');
    const answer = JSON.parse((await p.c.page.textContent('#answer')) ?? '');
    expect(answer.files).toEqual([
      expect.objectContaining({
        field: 'pdf',
        name: 'ödev.pdf',
        size: pdf.length,
        sha256: sha(pdf),
      }),
      ...photos.map((b, i) =>
        expect.objectContaining({
          field: 'photos',
          name: `sayfa-${i + 1}.jpg`,
          size: b.length,
          sha256: sha(b),
        }),
      ),
    ]);
    // A fetch is no navigation: the policy was not asked about the upload.
    expect(p.policyCalls).not.toContain(suite.portal.origin + '/api/upload');
  });
});
