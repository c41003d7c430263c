/*
 * Drives the controller over small fake views: navigation reports and messages go in by hand, and
 * the promises it returns show what it kept. Each test builds its own controller, so nothing
 * carries over.
 */
import { RnWebViewController } from './rn_web_view_controller';

function controllerOverFakeView() {
  const view = {
    cleared: 0,
    // Counts the calls; void discards the number that ++ yields.
    clearHistory: () => void view.cleared++,
    injectJavaScript: () => undefined,
  };
  const c = new RnWebViewController({ current: view as never }, () => undefined);
  return { c, view };
}

describe('RnWebViewController: back-forward list and clear history', () => {
  it('gives the list size the last navigation event carried, and 1 after clearing', async () => {
    const { c, view } = controllerOverFakeView();
    // Null means no event has carried a size yet, which differs from an empty list.
    await expect(c.backForwardListLength()).resolves.toBeNull();
    c.noteNavigation({ url: 'https://p.example/home', canGoBack: true, backForwardListSize: 7 });
    await expect(c.backForwardListLength()).resolves.toBe(7);
    await expect(c.canGoBack()).resolves.toBe(true);
    await c.clearHistory();
    expect(view.cleared).toBe(1);
    // Clearing keeps the smaller of the known size and 1: min(7, 1) = 1.
    await expect(c.backForwardListLength()).resolves.toBe(1);
    await expect(c.canGoBack()).resolves.toBe(false);
  });

  // -1 fails the lower bound, 2.5 and NaN fail the integer test, so the earlier 3 stays.
  it.each([-1, 2.5, Number.NaN])('ignores a size of %p', async (size) => {
    const { c } = controllerOverFakeView();
    c.noteNavigation({ backForwardListSize: 3 });
    c.noteNavigation({ backForwardListSize: size });
    await expect(c.backForwardListLength()).resolves.toBe(3);
  });

  // clearHistory returns before touching its stored state when no view is attached.
  it('without a web view, clearing changes nothing', async () => {
    const c = new RnWebViewController({ current: null }, () => undefined);
    c.noteNavigation({ canGoBack: true, backForwardListSize: 4 });
    await c.clearHistory();
    await expect(c.canGoBack()).resolves.toBe(true);
    await expect(c.backForwardListLength()).resolves.toBe(4);
  });
});

describe('RnWebViewController: evaluation results', () => {
  it('hands a result with the sender fields our patch puts on the message event', async () => {
    const injected: string[] = [];
    const view = { injectJavaScript: (js: string) => void injected.push(js) };
    const c = new RnWebViewController({ current: view as never }, () => undefined);
    const pending = c.evaluateWithSender('document.title');
    // The id is random, so it is read from the script, which must already be injected when
    // evaluateWithSender returns.
    const id = /var id = "([^"]+)"/.exec(injected[0])![1];
    // The value is JSON inside JSON, hence the inner quotes that decoding removes.
    c.receive({
      data: JSON.stringify({ __zeli: 1, kind: 'result', id, ok: true, value: '"Ana sayfa"' }),
      sourceOrigin: 'https://portal.example',
      isMainFrame: true,
      mainFrameUrl: 'https://portal.example/home',
    } as never);
    await expect(pending).resolves.toEqual({
      value: 'Ana sayfa',
      sender: {
        origin: 'https://portal.example',
        isMainFrame: true,
        mainFrameUrl: 'https://portal.example/home',
      },
    });
  });
});
