// "Open a link from another app" in the web preview, driven through the device panel in Chromium
// against the dev portal: the app in front, in the background and not running each shows the
// linked page in its one portal page; the page's share and print reach the device's stand-ins.
import { previewForFile, previewSteps, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, enterPortal, webPath, webFrame, deviceLog, stored } = previewSteps(rig);

const portalFrames = () => rig.page.locator('[data-testid="portal-web-view-frame"]').count();

async function openLink(path: string): Promise<string> {
  const url = rig.preview.origin + path;
  await panel('app-link-url').fill(url);
  await panel('app-link-open').click();
  return url;
}

describe('a link from another app', () => {
  it('shows the linked page in front, in the background and after the app has ended', async () => {
    await enterPortal();
    await waitUntil('the push token stored', async () => !!(await stored('firebaseToken')));

    // In front: a new intent, loaded in the page that is shown.
    await openLink('/lesson');
    await waitUntil('the lesson in the portal page', async () => (await webPath()) === '/lesson');
    expect(await portalFrames()).toBe(1);

    // In the background: the app comes to the front with the link.
    await panel('device-to-background').click();
    await panel('phone-home-screen').waitFor();
    await openLink('/schedule');
    await panel('phone-home-screen').waitFor({ state: 'detached' });
    await waitUntil('the schedule', async () => (await webPath()) === '/schedule');
    expect(await portalFrames()).toBe(1);

    // Not running: the link is the intent that starts the app, in place of the login page.
    await rig.page.evaluate('window.__zeliPreviewDevice.endProcess(0)');
    await panel('app-ended').waitFor();
    const before = rig.preview.requests.length;
    await openLink('/goal');
    await waitUntil('the linked page after the start', async () => (await webPath()) === '/goal');
    expect(await portalFrames()).toBe(1);
    const paths = rig.preview.requests.slice(before).map((r) => r.path);
    expect(paths).not.toContain('/login/app');
    // The recent list outlives the restart and holds the three, newest first.
    const recent = await panel('app-links-section').innerText();
    const at = (path: string) => recent.indexOf(rig.preview.origin + path + '\n');
    expect(at('/goal')).toBeGreaterThanOrEqual(0);
    expect(at('/goal')).toBeLessThan(at('/schedule'));
    expect(at('/schedule')).toBeLessThan(at('/lesson'));
  });

  it("another site's link goes to the browser; the app stays where it is", async () => {
    await enterPortal();
    await panel('app-link-url').fill('https://example.org/odev');
    await panel('app-link-open').click();
    await panel('device-outside').waitFor();
    expect(await panel('device-outside').innerText()).toBe('https://example.org/odev');
    expect(await webPath()).toBe('/login/app');
  });
});

describe("the page's share and print", () => {
  it('share shows the sheet over the phone with what would be shared; print opens the print preview', async () => {
    await enterPortal();
    await openLink('/share');
    await waitUntil('the share page', async () => (await webPath()) === '/share');
    await rig.web.locator('#share').click();
    await panel('share-sheet').waitFor();
    expect(await panel('share-sheet-content').innerText()).toBe(
      `Paylaş ve Yazdır\nKesirler ödevi\n${rig.preview.origin}/share`,
    );
    await panel('share-target-messages').click();
    await panel('share-sheet').waitFor({ state: 'detached' });
    await waitUntil(
      'the page told',
      async () =>
        (await (await webFrame()).evaluate('window.shareResults.join()')) === 'paylaşıldı',
    );

    await rig.web.locator('#share').click();
    await panel('share-sheet-close').click();
    await waitUntil(
      'the page told of the dismissal',
      async () =>
        (await (await webFrame()).evaluate('window.shareResults.join()')) ===
        'paylaşıldı,AbortError',
    );

    await rig.web.locator('#print').click();
    await waitUntil('the print', async () =>
      (await deviceLog()).some((l) => l.includes('[device] print: Paylaş ve Yazdır')),
    );
  });
});
