/*
 * Renders the download dialog and checks its texts, its cancel button and when it reports
 * completion. No download runs: the tests push numbers into the ObservableValue the dialog
 * subscribes to, then read the screen and the mock callbacks. Completion comes from a zero-delay
 * timeout queued by an effect, so the tests concerned with it install fake timers before rendering
 * and step the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DownloadProgressDialog } from './download_progress_dialog';
import { ObservableValue } from '../../../core/utils/observable_value';

/**
 * Progress starts at 0, and the returned object is the one the dialog listens to, so setting it
 * inside act re-renders the dialog.
 */
function show(total: number | null) {
  const progress = new ObservableValue(0);
  const onCancel = jest.fn();
  const onComplete = jest.fn();
  const view = render(
    <PaperProvider>
      <DownloadProgressDialog
        total={total}
        progress={progress}
        onCancel={onCancel}
        onComplete={onComplete}
      />
    </PaperProvider>,
  );
  return { progress, onCancel, onComplete, view };
}

describe('DownloadProgressDialog', () => {
  it('shows the title, the size in MB with two decimals and "İptal"', () => {
    // 1572864 / 1048576 = 1.5, so the size line must pad to "1.50".
    const d = show(1572864);
    // In the app's dialog style: a black 18 bold title, grey 16 content.
    expect(screen.getByText('Dosya İndiriliyor...')).toHaveStyle({
      color: '#000000FF',
      fontSize: 18,
      fontWeight: '700',
    });
    expect(screen.getByText('Dosya boyutu: 1.50 MB')).toHaveStyle({
      color: '#757575FF',
      fontSize: 16,
    });
    expect(screen.getByText('0% tamamlandı')).toHaveStyle({ color: '#757575FF', fontSize: 16 });
    fireEvent.press(screen.getByText('İptal'));
    expect(d.onCancel).toHaveBeenCalledTimes(1);
  });

  // Percentages are cut, not rounded: 0.999 stays at 99. 0.29 guards against float error, since
  // 0.29 * 100 is 28.999999999999996 and a bare floor would read 28.
  it.each([
    [0.29, '29% tamamlandı'],
    [0.5, '50% tamamlandı'],
    [0.999, '99% tamamlandı'],
    [0.99999999, '99% tamamlandı'],
  ])('progress %p reads "%s" and does not close the dialog', async (value, text) => {
    jest.useFakeTimers();
    try {
      const d = show(100);
      act(() => d.progress.set(value));
      expect(screen.getByText(text)).toBeTruthy();
      // act has already run the effect, so a wrongly queued completion would fire here.
      act(() => jest.runOnlyPendingTimers());
      expect(d.onComplete).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation can't leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('follows the progress and closes after reaching 1.0', () => {
    jest.useFakeTimers();
    try {
      const d = show(2 * 1048576);
      act(() => d.progress.set(0.4));
      expect(screen.getByText('40% tamamlandı')).toBeTruthy();
      // The bar shows the same value.
      expect(screen.UNSAFE_getByProps({ progress: 0.4, color: '#2196F3' })).toBeTruthy();
      act(() => d.progress.set(1));
      expect(screen.getByText('100% tamamlandı')).toBeTruthy();
      // After a zero delay, not at once.
      expect(d.onComplete).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(0));
      expect(d.onComplete).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not close when it left the screen before the zero delay ran', () => {
    jest.useFakeTimers();
    try {
      const d = show(100);
      act(() => d.progress.set(1));
      d.view.unmount();
      // The timeout was queued before the unmount; only the effect's cleanup keeps it from firing
      // now.
      act(() => jest.runOnlyPendingTimers());
      expect(d.onComplete).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

it('with the size unknown, shows no size line and still the progress', () => {
  show(null);
  expect(screen.getByText('Dosya İndiriliyor...')).toBeTruthy();
  expect(screen.queryByText(/^Dosya boyutu:/)).toBeNull();
  expect(screen.getByText('0% tamamlandı')).toBeTruthy();
});
