// Full screen in the preview: a lesson player's button fills the phone's screen in the panel,
// not the desktop, and the panel's back button leaves it before it goes back in history.
import { MAKE_FULLSCREEN_PLAYER } from '../../test/player_pages';
import { previewForFile, previewSteps, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, webFrame, webPath, enterPortal } = previewSteps(rig);

const PLAYER_FILLS_FRAME = `(function () {
  var r = document.getElementById('player').getBoundingClientRect();
  return document.fullscreenElement === document.getElementById('player') &&
    r.left === 0 && r.top === 0 && r.width === innerWidth && r.height === innerHeight;
})()`;

it('fills the phone screen with the player; back leaves full screen, then goes back', async () => {
  await enterPortal();
  await (await webFrame()).evaluate("location.assign('/lesson')");
  await waitUntil('the lesson', async () => (await webPath()) === '/lesson');
  await waitUntil(
    'the page scripts',
    async () => (await (await webFrame()).evaluate('Boolean(window.zeliBridge)')) === true,
  );
  await (await webFrame()).evaluate(MAKE_FULLSCREEN_PLAYER);

  await rig.web.locator('#fs').click();
  await waitUntil(
    'full screen',
    async () => (await (await webFrame()).evaluate(PLAYER_FILLS_FRAME)) === true,
  );
  // Inside the phone frame: the desktop is not in full screen.
  expect(await rig.page.evaluate('document.fullscreenElement === null')).toBe(true);

  await panel('device-back').click();
  await waitUntil(
    'full screen left',
    async () => (await (await webFrame()).evaluate('document.fullscreenElement === null')) === true,
  );
  expect(await webPath()).toBe('/lesson');

  await panel('device-back').click();
  await waitUntil('the login page', async () => (await webPath()) === '/login/app');
});
