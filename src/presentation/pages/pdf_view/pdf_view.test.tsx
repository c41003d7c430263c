import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { navigatorKey, rootNavigator } from '../../../core/navigation/navigator';
import type { RootStackParamList } from '../../../core/navigation/routes';
import type { ScreenContext } from '../../../core/screen_context';
import { ShouldUrlLoadingController } from '../../controllers/web_events/should_url_loading';
import { fakeSharePrintModule } from '../../../../test/fakes/fake_share_print_module';
import { PdfView } from './pdf_view';

// Safe area, blob-util and the native PDF viewer are stood in for by test/setup_app.ts.

const Stack = createNativeStackNavigator<RootStackParamList>();

function Portal() {
  return <Text>Portal sayfası</Text>;
}

function app() {
  return render(
    <PaperProvider>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="WebViewExample" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WebViewExample" component={Portal} />
          <Stack.Screen name="PdfView" component={PdfView} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

const context: ScreenContext = {
  navigator: rootNavigator,
  dialogs: { show: jest.fn() },
  messageBars: { show: jest.fn(), clear: jest.fn() },
  isMounted: () => true,
};

const currentRoute = () => navigatorKey.getCurrentRoute()?.name;

describe('PDF view', () => {
  const url = 'http://127.0.0.1:1/docs/ders-zeli.pdf';

  it('is pushed over the portal page and shows the document from its URL', () => {
    app();
    let answer: string | undefined;
    act(() => {
      answer = new ShouldUrlLoadingController({
        portalOrigin: 'http://127.0.0.1:1',
      }).pdfViewHandler(context, url);
    });
    expect(answer).toBe('cancel');
    expect(currentRoute()).toBe('PdfView');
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

  it('the red back arrow returns to the portal page', () => {
    app();
    act(() => rootNavigator.push('PdfView', { url }));
    const back = screen.getByTestId('pdf-back');
    expect(back).toBeTruthy();
    expect(
      screen.UNSAFE_getByProps({ name: 'arrow-back', color: '#F44336', size: 30 }),
    ).toBeTruthy();
    fireEvent.press(back);
    expect(currentRoute()).toBe('WebViewExample');
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['WebViewExample']);
  });
});

describe('PDF view layout', () => {
  it('puts the back arrow, a labelled button, in a bar above the document rather than over it', () => {
    app();
    act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
    const back = screen.getByRole('button', { name: 'Geri' });
    const bar = screen.getByTestId('pdf-bar');
    expect(bar).toContainElement(back);
    expect(bar).not.toContainElement(screen.getByTestId('pdf-viewer'));
    // Nothing from the arrow up to the screen's own view floats: it takes room in the layout.
    for (let node: typeof back | null = back; node && node !== bar.parent; node = node.parent) {
      expect(StyleSheet.flatten(node.props.style)?.position).not.toBe('absolute');
    }
  });
});

describe('PDF view share', () => {
  it("shares the shown document's address under its file name; the sheet closes as the user chooses", async () => {
    fakeSharePrintModule.reset();
    app();
    const doc = 'http://127.0.0.1:1/docs/ders%20notu-zeli.pdf?v=2';
    act(() => rootNavigator.push('PdfView', { url: doc }));
    fireEvent.press(screen.getByRole('button', { name: 'Paylaş' }));
    expect(fakeSharePrintModule.shares).toEqual([{ title: 'ders notu-zeli.pdf', text: doc }]);
    await act(async () => fakeSharePrintModule.close('dismissed'));
    // The view stays where it was.
    expect(currentRoute()).toBe('PdfView');
  });
});
