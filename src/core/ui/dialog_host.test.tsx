/*
 * Renders dialogs through the real layer and store to check their styles, and renders a heading
 * alone to check that it is announced to screen readers a single time.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../app_theme';
import {
  DialogContentText,
  DialogHeading,
  DialogLayer,
  DialogStore,
  DialogTitle,
} from './dialog_host';

it('draws every dialog in the app dialog style: radius 16, no border, black 18 bold title, grey 16 content', () => {
  const store = new DialogStore();
  render(
    <PaperProvider theme={AppTheme.lightTheme().paper}>
      <DialogLayer store={store} />
    </PaperProvider>,
  );
  // Showing a dialog updates the mounted layer from outside React's own events; act applies that
  // update before the queries below look for it.
  act(() => {
    store.show(() => (
      <>
        <DialogTitle>Çıkış</DialogTitle>
        <DialogContentText>Uygulamadan çıkmak istiyor musunuz?</DialogContentText>
      </>
    ));
  });
  expect(screen.getByTestId('modal-surface')).toHaveStyle({ borderRadius: 16, borderWidth: 0 });
  expect(screen.getByText('Çıkış')).toHaveStyle({
    color: '#000000FF',
    fontSize: 18,
    fontWeight: '700',
  });
  expect(screen.getByText('Uygulamadan çıkmak istiyor musunuz?')).toHaveStyle({
    color: '#757575FF',
    fontSize: 16,
  });
});

it('says a heading once when its dialog opens, under StrictMode and across redraws', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  try {
    // Only the content text varies between calls, so rendering the result again updates the
    // mounted heading instead of opening a new one.
    const heading = (extra: string) => (
      <React.StrictMode>
        <DialogHeading>Dosya İndiriliyor...</DialogHeading>
        <DialogContentText>{extra}</DialogContentText>
      </React.StrictMode>
    );
    // StrictMode runs each effect twice on mount, as a development build does.
    const view = render(heading('%0'));
    view.rerender(heading('%40'));
    // The doubled mount effect and the redraw from %0 to %40 together must still leave exactly one
    // announcement.
    expect(announce.mock.calls).toEqual([['Dosya İndiriliyor...']]);
  } finally {
    // Restored even when the expectation fails, so the spy does not leak into later tests.
    announce.mockRestore();
  }
});
