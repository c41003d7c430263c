// The app's own cover over a failed main-frame load: up from the error until a later load
// finishes without one, and only a cover: the web view's history, back and reload are untouched.
import { act, screen, waitFor } from '@testing-library/react-native';

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { lastFakeWebView, resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { quietPortalPageDeps } from '../../../../test/portal_page_recorders';
import { renderPortalPage } from '../../../../test/render_portal_page';
import { appSettings } from '../../../config/app_settings';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { FailedLoadCover } from './failed_load_cover';
import { portalPageHandlers } from './portal_page_handlers';

const LOGIN = `${appSettings.portalOrigin}/login/app`;
const HOME = `${appSettings.portalOrigin}/home`;

beforeEach(() => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

/** The page with a load error handler that records and shows nothing. */
function renderPage() {
  const errors: string[] = [];
  renderPortalPage({
    deps: {
      ...quietPortalPageDeps,
      handlers: {
        ...portalPageHandlers,
        loadError: async (_c, _w, description) => void errors.push(description),
      },
    },
  });
  return { view: lastFakeWebView(), errors };
}

const cover = () => screen.queryByTestId('page-load-failed');

describe('the cover over a failed main-frame load', () => {
  it("covers the failed page and stays through the failed load's own finish event", async () => {
    const { view, errors } = renderPage();
    await act(async () => view.finishLoad(LOGIN));
    expect(cover()).toBeNull();
    await act(async () => {
      view.fire('onLoadStart', { url: HOME });
      view.failLoad(HOME, -2, 'net::ERR_INTERNET_DISCONNECTED');
    });
    expect(errors).toEqual(['net::ERR_INTERNET_DISCONNECTED']);
    expect(cover()).toBeTruthy();
    // Past the point where a finish with no error after it would have lifted the cover.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(cover()).toBeTruthy();
    // A cover, not a navigation: the web view was neither sent back, reloaded nor cleared.
    expect([view.backs, view.reloads, view.historyCleared]).toEqual([0, 0, 0]);
    expect(view.props.source).toEqual({ uri: LOGIN });
  });

  it('lifts once a later main-frame load finishes without an error', async () => {
    const { view } = renderPage();
    await act(async () => view.failLoad(LOGIN, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    // A retry that fails again keeps it up.
    await act(async () => view.failLoad(LOGIN, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(cover()).toBeTruthy();
    await act(async () => view.finishLoad(LOGIN));
    await waitFor(() => expect(cover()).toBeNull());
  });

  it('lies under the progress bar, so a reload shows its progress over it', async () => {
    const { view } = renderPage();
    await act(async () => view.failLoad(LOGIN, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    act(() => void view.fire('onLoadProgress', { progress: 0.3 }));
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    // Drawn in tree order: the later one is on top.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('"page-load-failed"')).toBeGreaterThan(-1);
    expect(tree.indexOf('"page-load-failed"')).toBeLessThan(tree.indexOf('"page-progress"'));
  });
});

describe('FailedLoadCover', () => {
  it('a finish and its error in one go never lift the cover, even for a moment', async () => {
    const changes: boolean[] = [];
    const c: FailedLoadCover = new FailedLoadCover(() => changes.push(c.isCovered()));
    c.onError();
    c.onLoad();
    c.onError();
    await new Promise((r) => setTimeout(r, 20));
    expect(changes).toEqual([true]);
    c.onLoad();
    await new Promise((r) => setTimeout(r, 20));
    expect(changes).toEqual([true, false]);
    // Once lifted, finishes change nothing; a dispose before the lift keeps it.
    c.onLoad();
    c.onError();
    c.onLoad();
    c.dispose();
    await new Promise((r) => setTimeout(r, 20));
    expect(changes).toEqual([true, false, true]);
  });
});
