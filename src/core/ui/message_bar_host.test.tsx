// A message bar's text against the screen it is drawn on: however long the message, the bar
// stays within the safe area, cut with its end marked.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarStore, MessageBarView } from './message_bar_host';

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showBar(message: string, window: { width: number; height: number }, fontScale: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ ...window, scale: 2, fontScale } as ReturnType<typeof Dimensions.get>);
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  const store = new MessageBarStore();
  render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, ...window } }}>
      <MessageBarView store={store} />
    </SafeAreaProvider>,
  );
  act(() => store.show({ message, icon: 'warning', durationMs: 60_000 }));
  return screen.getByTestId('message-bar-text');
}

/** The height the bar takes at most: its margins, padding and border around its lines. */
function tallestBar(text: ReturnType<typeof screen.getByTestId>, fontScale: number): number {
  const bar = StyleSheet.flatten(screen.getByTestId('message-bar').props.style) as Record<
    string,
    number
  >;
  const lineHeight = (StyleSheet.flatten(text.props.style) as { lineHeight: number }).lineHeight;
  return (
    bar.marginTop +
    bar.marginBottom +
    2 * (bar.paddingVertical + bar.borderWidth) +
    text.props.numberOfLines * lineHeight * fontScale
  );
}

describe('a message longer than the screen', () => {
  const thousands = 'Oylamaya katıldığınız için teşekkür ederiz! '.repeat(120);
  const manyBreaks = Array.from({ length: 400 }, (_, i) => `satır ${i + 1}`).join('\n');

  it.each([
    ['several thousand characters', thousands, { width: 412, height: 892 }, 1],
    ['several thousand characters at font scale 1.3', thousands, { width: 360, height: 640 }, 1.3],
    ['hundreds of line breaks', manyBreaks, { width: 412, height: 892 }, 1],
    ['hundreds of line breaks at font scale 1.3', manyBreaks, { width: 360, height: 640 }, 1.3],
  ])('%s: the bar ends within the safe area, its cut marked', (_name, message, window, scale) => {
    const text = showBar(message, window, scale);
    expect(text.props.ellipsizeMode).toBe('tail');
    // The bar's bottom margin already holds the bottom inset.
    const room = window.height - INSETS.top;
    expect(tallestBar(text, scale)).toBeLessThanOrEqual(room);
    // Not cut far short of it either: within two lines of the room there is.
    expect(tallestBar(text, scale)).toBeGreaterThan(room - 2 * 20 * scale);
    // The whole message is there to wrap and cut; nothing is dropped before it is drawn.
    expect(text).toHaveTextContent(message, { normalizer: (t) => t });
  });

  it('keeps at least one line on a window too small for any', () => {
    const text = showBar('Kısa', { width: 200, height: 60 }, 2);
    expect(text.props.numberOfLines).toBe(1);
  });
});
