/*
 * Calls the two snack-bar helpers with a context whose message-bar store is new for each test,
 * then reads the outcome from the store and from a MessageBarView mounted on it. The bar's
 * time-out runs on fake timers, which have to be in place before a bar is shown. Showing a bar or
 * moving the clock changes the store outside React, so both happen inside act. The margin cases at
 * the end use a separate store and view under given insets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { screenContext, type ScreenContext } from '../screen_context';
import { DialogStore } from '../ui/dialog_host';
import { MessageBarStore, MessageBarView } from '../ui/message_bar_host';
import { errorStyle, successStyle } from './message_styles';
import { showCustomActionSnackBar } from './snackbar_action_util';
import { showCustomSnackBar } from './snackbar_util';

let bars: MessageBarStore;
let context: ScreenContext;

beforeEach(() => {
  jest.useFakeTimers();
  bars = new MessageBarStore();
  // The spread also brings the app-wide hosts; replacing both keeps these bars and dialogs out of
  // the shared stores.
  context = { ...screenContext(() => true), messageBars: bars, dialogs: new DialogStore() };
  render(<MessageBarView store={bars} />);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * queryAll gives an empty list when no bar is drawn, where getAll would throw; the tests compare
 * with [] for a closed bar.
 */
const shownText = () => screen.queryAllByTestId('message-bar-text').map((n) => textOf(n));

function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  const parts: string[] = [];
  // Strings are the leaves of the drawn tree, and other nodes are walked through their children. A
  // one-line message such as "Merhaba" gives a single part, which the join returns unchanged.
  const walk = (n: any) => {
    if (typeof n === 'string') parts.push(n);
    else n?.children?.forEach(walk);
  };
  walk(node);
  return parts.join('\n');
}

describe('showCustomSnackBar', () => {
  it('shows the warning icon at 30 on the theme colours for 3 s by default', () => {
    act(() => showCustomSnackBar(context, 'Merhaba'));
    const spec = bars.visible()!.spec;
    expect(spec).toMatchObject({ icon: 'warning', iconSize: 30, durationMs: 3000 });
    // With no colour in the spec, the view falls back to the theme's, which the style check below
    // sees.
    expect(spec.backgroundColor).toBeUndefined();
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: '#000000FF',
      borderColor: '#FFFFFFFF',
      borderWidth: 2,
      borderRadius: 10,
    });
    // Both sides of the limit: still drawn at 2999 ms, gone when one more makes 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(shownText()).toEqual(['Merhaba']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toEqual([]);
  });

  it('keeps a bar for the duration it is given and draws the given colours', () => {
    act(() => showCustomSnackBar(context, 'x', { duration: 8000, icon: 'error', ...errorStyle }));
    // The drawn colours are written with alpha last. The border takes the spec's text colour, not
    // a colour of its own.
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: '#800700FF',
      borderColor: '#FFC3BFFF',
    });
    act(() => jest.advanceTimersByTime(7999));
    expect(shownText()).toEqual(['x']);
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toEqual([]);
  });

  it('shows each line of a message with two line breaks as its own line', () => {
    act(() => showCustomSnackBar(context, 'bir\niki\nüç'));
    // An exact match on "bir" works because the view draws each line in a nested Text of its own.
    expect(screen.getByText('bir')).toBeTruthy();
    expect(screen.getByText('iki')).toBeTruthy();
    expect(screen.getByText('üç')).toBeTruthy();
  });

  it('replaces the bar on screen at once; of three quick calls only the third stays', () => {
    act(() => {
      showCustomSnackBar(context, 'birinci');
      // The 1 and 2 are the background and text colours; this bar is replaced within the same act.
      showCustomActionSnackBar(context, 'ikinci', 'check_circle', 1, 2, 'Aç', () => undefined);
      showCustomSnackBar(context, 'üçüncü', { duration: 8000 });
    });
    expect(shownText()).toEqual(['üçüncü']);
    // The replaced bars' timers do not end the new one.
    act(() => jest.advanceTimersByTime(3000));
    // The first bar's 3 s would end exactly now, but show() clears the earlier bar and its timer
    // first. The last bar has 5 s left.
    expect(shownText()).toEqual(['üçüncü']);
  });
});

describe('showCustomActionSnackBar', () => {
  function showAction(onAction: () => unknown) {
    act(() =>
      showCustomActionSnackBar(
        context,
        'Dosya cihazınıza indirildi.\n Dosya: a.pdf',
        'check_circle',
        successStyle.backgroundColor,
        successStyle.textColor,
        'Aç',
        onAction,
      ),
    );
  }

  it('runs the action once, after the bar has started to close', () => {
    // Each run of the action notes whether the store still holds a bar, so a single null proves
    // two things: it ran once, and the bar was dismissed before it.
    const seen: (string | null)[] = [];
    showAction(() => seen.push(bars.visible() ? 'bar still open' : null));
    // Kept in a variable because the first press removes the bar, and a second lookup would throw.
    const button = screen.getByText('Aç');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(seen).toEqual([null]);
    expect(shownText()).toEqual([]);
  });

  it('"Kapat" closes without running the action, and so does the 20 s time-out', () => {
    const onAction = jest.fn();
    showAction(onAction);
    fireEvent.press(screen.getByText('Kapat'));
    expect(shownText()).toEqual([]);

    // A second bar, since "Kapat" closed the first; the one mock counts calls over both ways of
    // closing.
    showAction(onAction);
    act(() => jest.advanceTimersByTime(19999));
    expect(shownText()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(shownText()).toEqual([]);
    expect(onAction).not.toHaveBeenCalled();
  });

  it('draws icon, message, labels and border in the text colour', () => {
    showAction(() => undefined);
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: '#3C4D00FF',
      borderColor: '#EEFFB2FF',
    });
    expect(screen.getByText('Kapat')).toHaveStyle({ color: '#EEFFB2FF' });
    expect(screen.getByText('Aç')).toHaveStyle({ color: '#EEFFB2FF' });
  });

  it('a failing action stays with its caller', () => {
    // The view calls onPress without a try around it, so nothing there would hold this error back
    // from the press.
    showAction(() => {
      throw new Error('boom');
    });
    expect(() => fireEvent.press(screen.getByText('Aç'))).not.toThrow();
    showAction(() => Promise.reject(new Error('later')));
    expect(() => fireEvent.press(screen.getByText('Aç'))).not.toThrow();
  });
});

// In portrait the bottom margin is 10 + 48 = 58 and the sides stay 16; in landscape the right one
// is 16 + 56 = 72 and the bottom stays 10.
it.each([
  ['portrait, gesture bar', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['landscape, side bar', { top: 0, bottom: 0, left: 0, right: 56 }],
])('a bar floats inside the safe area (%s) with its margins', (_case, insets) => {
  // With its own store, the bar appears in the view under these insets and not in the one mounted
  // before each test.
  const own = new MessageBarStore();
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <MessageBarView store={own} />
    </SafeAreaInsetsContext.Provider>,
  );
  act(() => showCustomSnackBar({ ...context, messageBars: own }, 'kenar'));
  expect(screen.getByTestId('message-bar')).toHaveStyle({
    marginBottom: 10 + insets.bottom,
    marginLeft: 16 + insets.left,
    marginRight: 16 + insets.right,
  });
  // Cancels the bar's pending time-out while the fake timers are still in place.
  act(() => own.clear());
});
