import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { fakeSharePrintModule } from '../../../../test/fakes/fake_share_print_module';
import { resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { navigatorKey, rootNavigator } from '../../../core/navigation/navigator';
import type { ScreenContext } from '../../../core/screen_context';
import { ZeliApp } from '../../../main';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { ShouldUrlLoadingController } from '../../controllers/web_events/should_url_loading';

// Safe area, blob-util, the web view and the native PDF viewer are stood in for by
// test/setup_app.ts.

beforeEach(() => {
  // These hold state outside the rendered tree, so what one test leaves there would reach the
  // next.
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
});

/** The app's root with the portal page as its home. */
async function app() {
  render(<ZeliApp storedToken="stored-token" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
}

/**
 * The navigator is the app's real one, so a push made by the handler shows in the rendered stack;
 * dialogs and message bars are plain mocks.
 */
const context: ScreenContext = {
  navigator: rootNavigator,
  dialogs: { show: jest.fn() },
  messageBars: { show: jest.fn(), clear: jest.fn() },
  isMounted: () => true,
};

const currentRoute = () => navigatorKey.getCurrentRoute()?.name;

describe('PDF view', () => {
  const url = 'http://127.0.0.1:1/docs/ders-zeli.pdf';

  it('is pushed over the portal page and shows the document from its URL', async () => {
    await app();
    let answer: string | undefined;
    // The push renders a new screen, so it runs inside `act`; the handler's answer is carried out
    // through the outer variable.
    act(() => {
      answer = new ShouldUrlLoadingController({
        portalOrigin: 'http://127.0.0.1:1',
      }).pdfViewHandler(context, url);
    });
    expect(answer).toBe('cancel');
    expect(currentRoute()).toBe('PdfView');
    // The whole stack is compared, since the current route's name alone would not show whether the
    // portal page is still underneath.
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([
      'WebViewExample',
      'PdfView',
    ]);
    const pdf = screen.getByTestId('pdf-viewer');
    expect(pdf.props.source).toEqual({ uri: url });
    // Server certificates are checked as for any other request.
    expect(pdf.props.trustAllCerts).toBe(false);
    // Load events change nothing on screen.
    act(() => {
      pdf.props.onError(new Error('404'));
      pdf.props.onLoadComplete(1, '/cache/x.pdf', { width: 1, height: 1 });
    });
    expect(currentRoute()).toBe('PdfView');
  });

  it('the red back arrow returns to the portal page', async () => {
    await app();
    act(() => rootNavigator.push('PdfView', { url }));
    const back = screen.getByTestId('pdf-back');
    expect(back).toBeTruthy();
    expect(
      screen.UNSAFE_getByProps({ name: 'arrow-back', color: '#F44336', size: 30 }),
    ).toBeTruthy();
    fireEvent.press(back);
    expect(currentRoute()).toBe('WebViewExample');
    // One route left means the view was popped; pushing a second portal page would give the same
    // current name but a longer stack.
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['WebViewExample']);
  });
});

describe('PDF view layout', () => {
  it('puts the back arrow, a labelled button, in a bar above the document rather than over it', async () => {
    await app();
    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
    const back = screen.getByRole('button', { name: 'Geri' });
    const bar = screen.getByTestId('pdf-bar');
    expect(bar).toContainElement(back);
    expect(bar).not.toContainElement(screen.getByTestId('pdf-viewer'));
    // Nothing from the arrow up to the screen's own view floats: it takes room in the layout.
    for (let node: typeof back | null = back; node && node !== bar.parent; node = node.parent) {
      // A style may be a nested array, so it is flattened first; a node without a style gives
      // undefined and passes.
      expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
    }
  });
});

describe('PDF view share', () => {
  it("shares the shown document's address under its file name; the sheet closes as the user chooses", async () => {
    // The reset before each test does not cover this fake, and the shares are compared as a whole
    // list below.
    fakeSharePrintModule.reset();
    await app();
    // The title comes from the last part of the path, so `?v=2` drops out and `%20` becomes a
    // space, while the shared text keeps the address exactly as it was.
    const doc = 'http://127.0.0.1:1/docs/ders%20notu-zeli.pdf?v=2';
    act(() => rootNavigator.push('PdfView', { url: doc }));
    fireEvent.press(await screen.findByRole('button', { name: 'Paylaş' }));
    expect(fakeSharePrintModule.shares).toEqual([{ title: 'ders notu-zeli.pdf', text: doc }]);
    // The async `act` lets promise work set off by the closing sheet run before the route is
    // checked.
    await act(async () => fakeSharePrintModule.close('dismissed'));
    // The view stays where it was.
    expect(currentRoute()).toBe('PdfView');
  });
});
