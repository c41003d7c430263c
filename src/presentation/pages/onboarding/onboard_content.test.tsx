/*
 * Drives the text area of an onboarding page through layout, content size and scroll events, since
 * the test renderer measures nothing itself, and checks when the fade and the lasting scroll bar
 * appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OnboardContent } from './onboard_content';

function renderPage() {
  render(
    <OnboardContent illustration="assets/Illustrations/image-1.svg" title="Başlık" text="Metin" />,
  );
  const scroll = screen.getByTestId('onboard-text-scroll');
  return {
    scroll,
    measure(viewport: number, content: number) {
      act(() => {
        fireEvent(scroll, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewport } },
        });
        fireEvent(scroll, 'contentSizeChange', 300, content);
      });
    },
    scrollTo(y: number) {
      act(() => {
        fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
      });
    },
  };
}

describe('the text of an onboarding page', () => {
  it('shows no cue while it fits its area', () => {
    // 120 of text in a view of 120 leaves 0 below, and the cue needs more than 1.
    const page = renderPage();
    page.measure(120, 120);
    expect(screen.queryByTestId('scroll-cue')).toBeNull();
    expect(page.scroll.props.persistentScrollbar).toBe(false);
  });

  it('fades its lower edge and keeps the scroll bar while more lies below, until scrolled to the end', () => {
    const page = renderPage();
    // 180 of text in a view of 100 hides 80. Scrolled to 40, another 40 remain; at 80 nothing
    // does, so the fade goes. The scroll bar is worked out from offset 0, so it stays.
    page.measure(100, 180);
    expect(screen.getByTestId('scroll-cue')).toBeTruthy();
    expect(page.scroll.props.persistentScrollbar).toBe(true);
    page.scrollTo(40);
    expect(screen.getByTestId('scroll-cue')).toBeTruthy();
    page.scrollTo(80);
    expect(screen.queryByTestId('scroll-cue')).toBeNull();
    // The scroll bar still says the text scrolls.
    expect(page.scroll.props.persistentScrollbar).toBe(true);
  });
});
