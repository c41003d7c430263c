// The portal page view holds the process's one usage timer while it lives: a second page (one a
// notification opened) neither restarts the count nor stops it when it goes.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { FakeLifecycle, quietPortalPageDeps } from '../../../../test/portal_page_recorders';
import { renderPortalPage } from '../../../../test/render_portal_page';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { UsageTimerService } from '../../../services/usage_timer_service';

let now: number;
let lifecycle: FakeLifecycle;
let posts: string[];

/**
 * Builds a timer of its own rather than taking the shared instance, so pages and seconds counted
 * here start at zero and run on the test's clock.
 */
function timer(): UsageTimerService {
  return new UsageTimerService({
    portalOrigin: 'https://portal.example',
    apiKey: 'ZELI-test',
    http: {
      post: async (url) => {
        posts.push(url);
        return { status: 200, body: '' };
      },
    },
    lifecycle,
    isForeground: () => true,
    // Reads `now` at each call, so raising the variable moves the service's time without waiting.
    clock: () => now,
  });
}

/**
 * One turn of the event loop inside act lets the promise chains that a render or lifecycle event
 * started finish before the next step.
 */
const flush = () => act(() => new Promise((r) => setImmediate(r)));

beforeEach(() => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  now = 0;
  lifecycle = new FakeLifecycle();
  posts = [];
});

it('uses the one timer of the process by default', () => {
  expect(UsageTimerService.instance()).toBe(UsageTimerService.instance());
});

// The count runs from the first page's opening: 120 + 30 + 60 = 210 s. Had the second page
// restarted it at 120 s, only 90 would be stored; had its closing stopped it at 150 s, only 150.
it('a second page opened at 120 s and closed 30 s later: all 210 s are stored', async () => {
  const t = timer();
  const renderPage = () => renderPortalPage({ deps: { ...quietPortalPageDeps, usageTimer: t } });
  const first = renderPage();
  await flush();
  now += 120_000;
  const second = renderPage();
  await flush();
  // Two pages share one lifecycle listener, so a single `paused` is not handled twice.
  expect([t.pageCount, lifecycle.listenerCount]).toEqual([2, 1]);
  now += 30_000;
  second.unmount();
  now += 60_000;
  lifecycle.emit('paused');
  await flush();
  expect(await AsyncStorage.getItem('userTimer')).toBe('210');
  first.unmount();
  expect([t.pageCount, lifecycle.listenerCount]).toEqual([0, 0]);
  expect(posts).toEqual([]);
});
