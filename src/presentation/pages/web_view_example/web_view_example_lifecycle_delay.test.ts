// Lifecycle handling waits on the delay it is given (the native one on the phone), never on a JS
// timer, which React Native holds while the app is paused.
import {
  FakeLifecycle,
  RecordingPermission,
  TimedMediaModule,
  testContext,
} from '../../../../test/portal_page_recorders';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { NativeMediaBridge } from './native_media_bridge';
import { LIFECYCLE_DELAY_MS, WebViewExampleState } from './web_view_example_state';

const controller = {
  evaluate: async () => null,
  addHandler: () => undefined,
  removeHandler: () => undefined,
} as unknown as WebViewController;

afterEach(() => jest.useRealTimers());

it('handles a change when the given delay ends, with every JS timer held', async () => {
  jest.useFakeTimers();
  const media = new TimedMediaModule();
  const lifecycle = new FakeLifecycle();
  const delays: { ms: number; end(): void }[] = [];
  const state = new WebViewExampleState({
    portalOrigin: 'https://zeli.example.gov.tr',
    context: testContext(),
    handlers: { urlLoading: () => 'allow', download: async () => undefined },
    mediaBridge: new NativeMediaBridge(media),
    notificationPermission: new RecordingPermission(true, true),
    lifecycle,
    sleep: async () => undefined,
    delay: (ms) => new Promise<void>((end) => delays.push({ ms, end })),
  });
  state.initState();
  state.onWebViewCreated(controller);

  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  expect(delays.map((d) => d.ms)).toEqual([LIFECYCLE_DELAY_MS, LIFECYCLE_DELAY_MS]);
  // No JS timer fires (they are held), yet the delays ending start the handlings.
  delays[1].end();
  for (let i = 0; i < 20 && media.callsOf('media.stop').length === 0; i++) await Promise.resolve();
  expect(media.callsOf('media.stop')).toHaveLength(1);
  state.dispose();
});
