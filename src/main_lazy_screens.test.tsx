/*
 * Checks that the app requires a screen's module only when that screen is shown. Three mocks each
 * append a name to a list kept on the global when their module is first required, then hand back
 * the real module, so the app renders as usual and the list tells what was loaded and in which
 * order. One test starts the app with a stored token, then without one, and compares the list
 * after each start.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { asyncStorageControl } from '../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../test/fakes/fake_web_view';
import { ZeliApp } from './main';
import { resetSharedStoreForTests } from './services/shared_manager';

// Each screen module notes when it is first required (on the global: an eager import would run
// this before the test file's own variables exist).
type Noted = { mockScreensLoaded?: string[] };
const loaded = () => (globalThis as Noted).mockScreensLoaded ?? [];

// The factory's result is cached by the module registry, so a name is added once however often the
// screen is required.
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
jest.mock('./presentation/pages/error_screen/error_screen', () => {
  (globalThis as Noted).mockScreensLoaded = [
    ...((globalThis as Noted).mockScreensLoaded ?? []),
    'ErrorScreen',
  ];
  return jest.requireActual('./presentation/pages/error_screen/error_screen');
});

beforeEach(() => {
  asyncStorageControl.reset();
  resetSharedStoreForTests();
  resetFakeWebViews();
});

// The returning start has to come first: a loaded module stays loaded and the list is not emptied
// between the two renders, so an earlier onboarding entry would break the empty check.
it('a returning start loads none of the other screens; a first start loads the onboarding', async () => {
  const returning = render(<ZeliApp storedToken="fcm-token-1" />);
  expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
  expect(loaded()).toEqual([]);
  returning.unmount();

  render(<ZeliApp storedToken={undefined} />);
  expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
  expect(loaded()).toEqual(['Onboarding']);
});
