/*
 * Checks which modules a start of the app pulls in and which wait until they are needed. Every
 * mock factory below runs when its module is first required, adds a name to a list on the global
 * and hands back the real module, so the app behaves as usual while the list records the load
 * order. The module registry outlives a single test, whereas the list is emptied before each one.
 * A module loaded by an earlier test is therefore not noted again, and the expected lists depend
 * on the order of the tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { asyncStorageControl } from '../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../test/fakes/fake_web_view';
import { rootNavigator } from './core/navigation/navigator';
import { appHosts } from './core/ui/app_hosts';
import type { DialogHandle } from './core/ui/dialog_store';
import { ZeliApp } from './main';
import { resetSharedStoreForTests } from './services/shared_manager';

// Each screen module notes when it is first required (on the global: an eager import would run
// this before the test file's own variables exist).
type Noted = { mockScreensLoaded?: string[] };
/**
 * Reads the global afresh on each call, because the factories put a new array in place instead of
 * adding to the old one; a kept reference would miss later loads.
 */
const loaded = () => (globalThis as Noted).mockScreensLoaded ?? [];
// Paper's provider stays loaded from the test that first draws a Paper screen or dialog.
const loadedBesidesPaper = () => loaded().filter((name) => name !== 'Paper');

jest.mock('./presentation/pages/onboarding/onboarding_screen', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'Onboarding',
  ];
  return jest.requireActual('./presentation/pages/onboarding/onboarding_screen');
});
jest.mock('./presentation/pages/pdf_view/pdf_view', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'PdfView',
  ];
  return jest.requireActual('./presentation/pages/pdf_view/pdf_view');
});
// No expected list holds this name, so the exact comparisons fail if the error screen is loaded
// along with something else.
jest.mock('./presentation/pages/error_screen/error_screen', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'ErrorScreen',
  ];
  return jest.requireActual('./presentation/pages/error_screen/error_screen');
});

jest.mock('./core/navigation/root_stack', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'Stack',
  ];
  return jest.requireActual('./core/navigation/root_stack');
});
// Both the onboarding and a dialog can bring this in, so which test notes it depends on what ran
// before.
jest.mock('./core/ui/paper_provider', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'Paper',
  ];
  return jest.requireActual('./core/ui/paper_provider');
});
jest.mock('./core/ui/dialog_host', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'Dialogs',
  ];
  return jest.requireActual('./core/ui/dialog_host');
});
jest.mock('./core/ui/message_bar_host', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'MessageBar',
  ];
  return jest.requireActual('./core/ui/message_bar_host');
});

beforeEach(() => {
  // A module required eagerly by the imports is noted before this line and then wiped, so it shows
  // up as a name missing from a later list, not as an extra one.
  (globalThis as Noted).mockScreensLoaded = [];
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
});

it('a returning start loads none of the other screens; a first start loads the onboarding', async () => {
  const returning = render(<ZeliApp storedToken="fcm-token-1" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
  expect(loaded()).toEqual([]);
  // The list is not emptied between the two starts, so the second expectation also covers the
  // first.
  returning.unmount();

  render(<ZeliApp storedToken={undefined} />);
  expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
  // Drawn as the home: Paper for its button, no stack.
  expect(loaded()).toEqual(['Onboarding', 'Paper']);
});

it('the stack loads with the first screen over the home, with that screen', async () => {
  render(<ZeliApp storedToken="fcm-token-1" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
  // The push has to wait for the home: with nothing to push onto, it would be dropped.
  act(() => rootNavigator.push('PdfView', { url: 'http://127.0.0.1:1/docs/a.pdf' }));
  expect(await screen.findByTestId('pdf-viewer')).toBeTruthy();
  expect(loadedBesidesPaper()).toEqual(['Stack', 'PdfView']);
});

it('dialogs and message bars load with the first one shown, each on its own', async () => {
  render(<ZeliApp storedToken="fcm-token-1" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
  // A minute is far longer than the test takes, so the bar cannot time out before it is checked;
  // it is cleared by hand below.
  act(() => appHosts.messageBars.show({ message: 'Bilgi', icon: 'warning', durationMs: 60_000 }));
  expect(await screen.findByText('Bilgi')).toBeTruthy();
  expect(loaded()).toEqual(['MessageBar']);
  act(() => appHosts.messageBars.clear());

  // Assigned inside the act callback, which the type checker cannot follow, hence the definite
  // assignment mark.
  let dialog!: DialogHandle<string>;
  act(() => {
    dialog = appHosts.dialogs.show<string>(() => <Text>Çıkmak istiyor musunuz?</Text>, {
      bare: true,
    });
  });
  expect(await screen.findByText('Çıkmak istiyor musunuz?')).toBeTruthy();
  // The bar is gone by now but its name remains: the list tells what was loaded, not what is
  // drawn.
  expect(loadedBesidesPaper()).toEqual(['MessageBar', 'Dialogs']);
  act(() => dialog.close('evet'));
  await expect(dialog.result).resolves.toBe('evet');
  expect(screen.queryByText('Çıkmak istiyor musunuz?')).toBeNull();
});
