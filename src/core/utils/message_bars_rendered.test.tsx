// The message bars as they are drawn: sizes, colours, line handling, placement and the swipe,
// read from the rendered views rather than from what the store was given.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { screenContext, type ScreenContext } from '../screen_context';
import { DialogStore } from '../ui/dialog_host';
import { MessageBarStore, MessageBarView } from '../ui/message_bar_host';
import { errorStyle, successStyle, warningStyle } from './message_styles';
import { showCustomActionSnackBar } from './snackbar_action_util';
import { showCustomSnackBar } from './snackbar_util';

let bars: MessageBarStore;
let context: ScreenContext;

beforeEach(() => {
  jest.useFakeTimers();
  bars = new MessageBarStore();
  context = { ...screenContext(() => true), messageBars: bars, dialogs: new DialogStore() };
  render(<MessageBarView store={bars} />);
});

afterEach(() => {
  jest.useRealTimers();
});

const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, number | string>;

/** The outer margins a flattened style gives each side, the way layout reads them. */
function margins(style: Record<string, number | string>) {
  const side = (own: string, axis: string) =>
    (style[own] ?? style[axis] ?? style.margin ?? 0) as number;
  return {
    left: side('marginLeft', 'marginHorizontal'),
    right: side('marginRight', 'marginHorizontal'),
    top: side('marginTop', 'marginVertical'),
    bottom: side('marginBottom', 'marginVertical'),
  };
}

describe('a plain bar', () => {
  it('draws the warning icon at 30 and the message in white on black by default', () => {
    act(() => showCustomSnackBar(context, 'Merhaba'));
    // The icon font is not loaded in tests; the icon element itself carries what is drawn.
    expect(screen.UNSAFE_getByProps({ name: 'warning', size: 30 })).toBeTruthy();
    expect(styleOf(screen.getByText('Merhaba')).color).toBe('#FFFFFFFF');
    expect(styleOf(screen.getByTestId('message-bar'))).toMatchObject({
      backgroundColor: '#000000FF',
      borderColor: '#FFFFFFFF',
    });
  });

  it("wraps the message within the bar and keeps the caller's line breaks", () => {
    act(() => showCustomSnackBar(context, 'İnternet bağlantısı yok.\nLütfen tekrar deneyin.'));
    const message = screen.getByTestId('message-bar-text');
    // One text that may take as many lines as the screen has room for, not one line per line.
    expect(message.props.numberOfLines).toBeGreaterThan(2);
    expect(message.props.ellipsizeMode).toBe('tail');
    expect(message).toHaveTextContent('İnternet bağlantısı yok.\nLütfen tekrar deneyin.', {
      normalizer: (t) => t,
    });
  });

  it('floats 16 from the sides and 10 from the bottom edge and whatever is above it', () => {
    act(() => showCustomSnackBar(context, 'x'));
    expect(margins(styleOf(screen.getByTestId('message-bar')))).toEqual({
      left: 16,
      right: 16,
      top: 10,
      bottom: 10,
    });
  });

  it.each([
    ['warning', warningStyle, '#D69900FF', '#251B00FF'],
    ['error', errorStyle, '#800700FF', '#FFC3BFFF'],
    ['success', successStyle, '#3C4D00FF', '#EEFFB2FF'],
  ])('draws the %s pair as background and as text, icon and border colour', (_n, pair, bg, fg) => {
    act(() => showCustomSnackBar(context, 'renkli', { icon: 'error', ...pair }));
    expect(styleOf(screen.getByTestId('message-bar'))).toMatchObject({
      backgroundColor: bg,
      borderColor: fg,
    });
    expect(styleOf(screen.getByText('renkli')).color).toBe(fg);
    expect(screen.UNSAFE_getByProps({ name: 'error', color: fg })).toBeTruthy();
  });
});

describe('the swipe', () => {
  /**
   * A one-finger drag as the responder system hands it to the bar's pan handlers: the capture
   * pass sees the first move, the bar may claim it, later moves follow, then the finger lifts.
   * The bar's own move is `dx`/`dy` after it has claimed the drag at (first.dx, first.dy).
   */
  function drag(dx: number, dy = 0, first = { dx: Math.sign(dx) * 20, dy: Math.sign(dy) * 20 }) {
    const p = screen.getByTestId('message-bar').props;
    const touch = {
      touchActive: true,
      startPageX: 100,
      startPageY: 300,
      startTimeStamp: 1,
      currentPageX: 100,
      currentPageY: 300,
      currentTimeStamp: 1,
      previousPageX: 100,
      previousPageY: 300,
      previousTimeStamp: 1,
    };
    const event = (active: number) => ({
      nativeEvent: {
        pageX: touch.currentPageX,
        pageY: touch.currentPageY,
        timestamp: touch.currentTimeStamp,
        touches: active ? [{}] : [],
        changedTouches: [{}],
      },
      touchHistory: {
        numberActiveTouches: active,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: touch.currentTimeStamp,
        touchBank: [{ ...touch }],
      },
    });
    const moveTo = (x: number, y: number) => {
      touch.previousPageX = touch.currentPageX;
      touch.previousPageY = touch.currentPageY;
      touch.previousTimeStamp = touch.currentTimeStamp;
      touch.currentPageX = x;
      touch.currentPageY = y;
      touch.currentTimeStamp += 16;
      return event(1);
    };
    act(() => {
      p.onStartShouldSetResponderCapture?.(event(1));
      const moved = moveTo(100 + first.dx, 300 + first.dy);
      p.onMoveShouldSetResponderCapture?.(moved);
      if (!p.onMoveShouldSetResponder(moved)) return;
      p.onResponderGrant(moved);
      p.onResponderMove(moveTo(100 + first.dx + dx, 300 + first.dy + dy));
      touch.touchActive = false;
      p.onResponderRelease(event(0));
    });
  }

  it.each([
    ['a plain bar', () => showCustomSnackBar(context, 'kaydır')],
    [
      'an action bar',
      () =>
        showCustomActionSnackBar(context, 'kaydır', 'check_circle', 1, 2, 'Aç', () => undefined),
    ],
  ])('dismisses %s swiped sideways', (_n, show) => {
    act(show);
    drag(160);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps the bar for a short or an upward drag', () => {
    act(() => showCustomSnackBar(context, 'kal'));
    drag(30);
    drag(0, -120, { dx: 5, dy: -40 });
    expect(screen.getByText('kal')).toBeTruthy();
  });
});
