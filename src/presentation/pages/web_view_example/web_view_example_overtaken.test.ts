// A background sequence with nothing to show ends with "media.stop" (it takes down a native
// start). Overtaken by a return and a new departure, that stop would take down the new
// departure's notification: it must send nothing.
import {
  FakeLifecycle,
  TimedMediaModule,
  unitPortalDeps,
} from '../../../../test/portal_page_recorders';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { NativeMediaBridge } from './native_media_bridge';
import { stateQuerySnippet } from './page_scripts';
import { WebViewExampleState } from './web_view_example_state';

const ORIGIN = 'https://zeli.example.gov.tr';
const PLAYING = JSON.stringify({ playing: true, position: 3, duration: 60, title: 'Ders 1' });
const PAUSED = JSON.stringify({ playing: false, position: 3, duration: 60, title: 'Ders 1' });

async function until(what: string, probe: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !probe(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!probe()) throw new Error(`timed out waiting for ${what}`);
}

it('an overtaken sequence with nothing to show leaves the newer notification up', async () => {
  // The first state query hangs (a busy page) and then says "paused"; later ones say "playing".
  const answers: ((value: string) => void)[] = [];
  let queries = 0;
  const controller = {
    currentUrl: () => ORIGIN + '/lesson',
    addHandler: () => undefined,
    removeHandler: () => undefined,
    evaluate: async (source: string) => {
      if (source !== stateQuerySnippet) return 'true';
      queries++;
      if (queries === 1) return new Promise<string>((r) => answers.push(r));
      return PLAYING;
    },
  } as unknown as WebViewController;
  const media = new TimedMediaModule();
  const bridge = new NativeMediaBridge(media);
  const lifecycle = new FakeLifecycle();
  const state = new WebViewExampleState(
    unitPortalDeps({ portalOrigin: ORIGIN, mediaBridge: bridge, lifecycle }),
  );
  state.initState();
  state.onWebViewCreated(controller);
  state.isBridgeReady = true;
  // A report of the user's playing lesson: the native side keeps it.
  await bridge.update('Ders 1', 'ARV Kivel', 3000, 60000, true, true);

  media.enterBackground();
  lifecycle.emit('paused');
  await until('the first sequence asking the page', () => queries === 1);
  media.enterForeground();
  lifecycle.emit('resumed');
  await until('the return’s stop', () => media.methods().includes('media.stop'));
  // Away again: up natively at once, then the new sequence confirms it.
  media.enterBackground();
  lifecycle.emit('paused');
  await until('the new start', () => media.methods().includes('media.start'));
  await until('its update', () => media.methods().at(-1) === 'media.update');

  answers[0](PAUSED);
  await new Promise((r) => setTimeout(r, 50));
  const methods = media.methods();
  expect(methods.slice(methods.lastIndexOf('media.stop') + 1)).toEqual([
    'media.start',
    'media.update',
  ]);
  expect(media.shown).not.toBeNull();
  state.dispose();
});
