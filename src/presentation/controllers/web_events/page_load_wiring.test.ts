// The portal page view hands a load start to the real handlers: the back-forward list size that
// the web view's event carried reaches the rating prompt, and the web view's history is cleared.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { captureDebugLog } from '../../../../test/debug_log_capture';
import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { lastFakeWebView, resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { renderPortalPage } from '../../../../test/render_portal_page';
import { appSettings } from '../../../config/app_settings';
import { appHosts } from '../../../core/ui/app_hosts';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { LOAD_ERROR_MESSAGE } from './onload_error_controller';

/**
 * The captured lines let a test read the history size that the handler saw.
 */
const log = captureDebugLog();

function renderPage() {
  renderPortalPage();
  return lastFakeWebView();
}

/**
 * Waits 10 ms of real time inside act, so that the storage reads and promises behind an event
 * finish and React applies their updates before the checks.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 10)));

beforeEach(async () => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  // Three starts counted: the prompt may be offered.
  await AsyncStorage.setItem('sessionCount', '3');
});

// The app's dialog host is shared by the tests in this module, so a rating dialog left open would
// be counted by the next one.
afterEach(() => {
  for (const d of appHosts.dialogs.list()) d.close();
});

// With three starts stored, the list size decides: 7 entries bring the prompt, 4 do not. The
// history is cleared in both cases.
it.each([
  [7, 1],
  [4, 0],
])(
  'a "/home" load start with %i entries clears the history and offers the prompt %i times',
  async (entries, offers) => {
    const view = renderPage();
    // The braces of void drop whatever fire returns, so act treats the callback as synchronous;
    // settle does the waiting.
    act(
      () =>
        void view.fire('onLoadStart', {
          url: appSettings.portalOrigin + '/home',
          canGoBack: true,
          backForwardListSize: entries,
        }),
    );
    await settle();
    expect(view.historyCleared).toBe(1);
    expect(log).toContain(`Ana sayfa geçmişi: ${entries}`);
    expect(
      appHosts.dialogs.list().filter((d) => d.options.testID === 'rating-dialog'),
    ).toHaveLength(offers);
  },
);

it('a load start whose event carries no list size leaves the history alone', async () => {
  const view = renderPage();
  // Same URL as above but without backForwardListSize, so the missing size alone makes the
  // difference.
  act(() => void view.fire('onLoadStart', { url: appSettings.portalOrigin + '/home' }));
  await settle();
  expect(view.historyCleared).toBe(0);
  expect(appHosts.dialogs.list()).toHaveLength(0);
});

it("a load error keeps the web view's own error page and shows the error bar", async () => {
  const view = renderPage();
  // The spy stands in for the event's own method; the single call expected below shows that the
  // view's default handling of the error was prevented.
  const preventDefault = jest.fn();
  act(() =>
    view.props.onError({
      nativeEvent: {
        url: appSettings.portalOrigin + '/x',
        code: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
      },
      preventDefault,
    }),
  );
  await settle();
  expect(preventDefault).toHaveBeenCalledTimes(1);
  // The text is compared with the exported constant, so the wording can change in one place.
  expect(appHosts.messageBars.visible()?.spec.message).toBe(LOAD_ERROR_MESSAGE);
  appHosts.messageBars.clear();
});
