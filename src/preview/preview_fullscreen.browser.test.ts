// Full screen in the preview: a lesson player's button fills the phone's screen in the panel,
// not the desktop, and the panel's back button leaves it before it goes back in history.
import { previewForFile, previewSteps, waitUntil } from '../../test/preview_flows';

jest.setTimeout(400_000);

const rig = previewForFile();
const { panel, webFrame, webPath, enterPortal } = previewSteps(rig);

const MAKE_PLAYER = `(function () {
  var v = document.getElementById('video');
  var w = document.createElement('div');
  w.id = 'player';
  w.style.position = 'relative';
  v.parentNode.insertBefore(w, v);
  w.appendChild(v);
  var b = document.createElement('button');
  b.id = 'fs';
  b.textContent = 'Tam ekran';
  b.style.cssText = 'position:absolute;top:8px;left:8px;z-index:1';
  b.onclick = function () {
    if (document.fullscreenElement) document.exitFullscreen();
    else w.requestFullscreen();
  };
  w.appendChild(b);
  return true;
})()`;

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
  await (await webFrame()).evaluate(MAKE_PLAYER);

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
