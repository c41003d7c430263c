/*
 * Runs the onboarding against a fake pager and hand-made touch events, from single dots up to the
 * whole app. Swipes go through the fake pager, whose page changes drive the dots, the permission
 * requests and the entry button. Pinches and drags are fired as responder events on a picture's
 * box, and their effect is read back from the transform of the view inside it. The tests that need
 * real routing or stored state render the app itself and reset its stores first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet } from 'react-native';

import { currentFakePager } from '../../../../test/fakes/fake_pager_view';
import { captureDebugLog } from '../../../../test/debug_log_capture';
import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { navigatorKey, ZeliApp } from '../../../main';
import type { AppPermission, PermissionPlatform } from '../../../core/platform/permissions';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { PermissionService } from '../../../services/permission_service';
import { DOT_ANIMATION_MS, dotColor, DotIndicator } from './components/dot_indicators';
import { OnboardingView } from './onboarding_screen';

const log = captureDebugLog();

type Finger = { identifier: number; pageX: number; pageY: number };
const finger = (identifier: number, x: number, y = 100): Finger => ({
  identifier,
  pageX: x,
  pageY: y,
});
/** A responder event as React Native sends it (the picture's box at the page's corner here). */
const touchEvent = (touches: Finger[], changed: Finger[]) => ({
  nativeEvent: {
    touches,
    changedTouches: changed,
    pageX: changed[0].pageX,
    pageY: changed[0].pageY,
    locationX: changed[0].pageX,
    locationY: changed[0].pageY,
  },
});

/** Two fingers on a page's picture, spread from `from` to `to` apart about (100, 100). */
function pinchPicture(index: number, from: number, to: number) {
  // The fingers lie on one horizontal line, half the distance to each side of x = 100. From 40 to
  // 80 they go from x = 80 and 120 to x = 60 and 140, which doubles the scale.
  const view = screen.getByTestId(`onboarding-zoom-${index}`);
  const [a, b] = [finger(1, 100 - from / 2), finger(2, 100 + from / 2)];
  const [a2, b2] = [finger(1, 100 - to / 2), finger(2, 100 + to / 2)];
  act(() => {
    // The order is that of a real gesture: one grant for the first finger, a start for each
    // finger, an end for each one lifted, then the release. In an end event the lifted finger is
    // listed only among the changed touches, so the handlers see how many remain.
    fireEvent(view, 'responderGrant', touchEvent([a], [a]));
    fireEvent(view, 'responderStart', touchEvent([a], [a]));
    fireEvent(view, 'responderStart', touchEvent([a, b], [b]));
    fireEvent(view, 'responderMove', touchEvent([a2, b2], [a2, b2]));
    fireEvent(view, 'responderEnd', touchEvent([a2], [b2]));
    fireEvent(view, 'responderEnd', touchEvent([], [a2]));
    fireEvent(view, 'responderRelease', touchEvent([], [a2]));
  });
}

/** One finger on a page's picture, dragged by (dx, 0). */
function dragPicture(index: number, dx: number) {
  const view = screen.getByTestId(`onboarding-zoom-${index}`);
  const [a, a2] = [finger(1, 100), finger(1, 100 + dx)];
  act(() => {
    // The same sequence with a single finger; whether the move pans the picture depends on the
    // page already being zoomed.
    fireEvent(view, 'responderGrant', touchEvent([a], [a]));
    fireEvent(view, 'responderStart', touchEvent([a], [a]));
    fireEvent(view, 'responderMove', touchEvent([a2], [a2]));
    fireEvent(view, 'responderEnd', touchEvent([], [a2]));
    fireEvent(view, 'responderRelease', touchEvent([], [a2]));
  });
}

/** The picture's drawn transform, as the view has it. */
function pictureTransform(index: number) {
  // The style holds one object per transform, each with its own key, so merging them loses nothing
  // and lets a test compare them by name.
  const style = StyleSheet.flatten(screen.getByTestId(`onboarding-zoomed-${index}`).props.style);
  return Object.assign({}, ...(style.transform as object[])) as {
    translateX: number;
    translateY: number;
    scale: number;
  };
}

function renderOnboarding() {
  // Keeps one entry per request, so its length counts how often the screen asked and each entry
  // shows the order of the list.
  const asked: (readonly AppPermission[])[] = [];
  const onEnter = jest.fn();
  render(
    <OnboardingView
      onEnter={onEnter}
      deps={{ permissions: { requestPermissions: async (list) => void asked.push(list) } }}
    />,
  );
  // The pager is looked up at each swipe, not kept, so the swipe acts on the one currently
  // rendered.
  const swipe = (direction: 1 | -1) => act(() => void currentFakePager().swipe(direction));
  return { asked, onEnter, swipe };
}

describe('the onboarding pages', () => {
  it('shows "ZELİ\'YE GİRİŞ" only on the last page, and not after swiping back', async () => {
    const { swipe, onEnter } = renderOnboarding();
    expect(screen.getByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    expect(screen.queryByText("ZELİ'YE GİRİŞ")).toBeNull();
    await swipe(1);
    expect(screen.queryByText("ZELİ'YE GİRİŞ")).toBeNull();
    await swipe(1);
    // onEnter is a mock here, so pressing the button navigates nowhere and the pager is still
    // there to swipe back.
    fireEvent.press(screen.getByText("ZELİ'YE GİRİŞ"));
    expect(onEnter).toHaveBeenCalledTimes(1);
    await swipe(-1);
    expect(screen.queryByText("ZELİ'YE GİRİŞ")).toBeNull();
  });

  it('asks for the permissions on each arrival at the second page, from either side', async () => {
    const { swipe, asked } = renderOnboarding();
    await swipe(1);
    expect(asked).toEqual([['notification', 'microphone']]);
    expect(log).toContain('İzinler isteniyor...');
    // Going on to the third page asks nothing; coming back to the second asks again. The last
    // swipe, to the first page, adds no request.
    await swipe(1);
    await swipe(-1);
    expect(asked).toHaveLength(2);
    await swipe(-1);
    expect(asked).toHaveLength(2);
  });

  it('asks the platform only for what is not granted, notification before microphone', async () => {
    const requested: AppPermission[] = [];
    // The set is read at each check, so changing it later in the test changes what the platform
    // reports. A request never adds to it, which is how a refusal looks.
    const granted = new Set<AppPermission>(['notification']);
    const platform: PermissionPlatform = {
      isGranted: async (p) => granted.has(p),
      request: async (p) => {
        requested.push(p);
        // The user refuses: the screen goes on as before.
      },
    };
    render(
      <OnboardingView
        onEnter={() => undefined}
        deps={{ permissions: new PermissionService(platform) }}
      />,
    );
    await act(() => void currentFakePager().swipe(1));
    // Checks and requests run through promises; this empty async act lets the pending ones finish
    // before the list is read.
    await act(async () => undefined);
    expect(requested).toEqual(['microphone']);
    // With notification withdrawn and the microphone still refused, the second arrival asks for
    // both. The list keeps the first visit's entry, hence three in all.
    granted.delete('notification');
    await act(() => void currentFakePager().swipe(1));
    await act(() => void currentFakePager().swipe(-1));
    await act(async () => undefined);
    expect(requested).toEqual(['microphone', 'notification', 'microphone']);
    expect(screen.getByText('İzinlerinizi Açın')).toBeTruthy();
  });

  it('shows the page texts exactly, the second with its line break', () => {
    // No swipe is needed to find the second and third pages' texts: all pages are mounted at once.
    renderOnboarding();
    expect(
      screen.getByText(
        'Göndereceğimiz bildirimleri almak için bildirim iznini veriniz.\nPofi ile sohbet etmek için mikrofon iznini veriniz.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("ZELİ'de Neler Var?")).toBeTruthy();
  });

  it('marks the dot of the page on screen', async () => {
    const { swipe } = renderOnboarding();
    const selected = () =>
      [0, 1, 2].filter(
        (i) => screen.getByTestId(`onboarding-dot-${i}`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual([0]);
    await swipe(1);
    expect(selected()).toEqual([1]);
  });

  it('stops the pager from swiping while a page is pinched open, and frees it when pinched back', async () => {
    const { swipe } = renderOnboarding();
    // 80 / 40 gives scale 2. The swipe that follows must leave the pager on page 0.
    pinchPicture(0, 40, 80);
    expect(currentFakePager().props.scrollEnabled).toBe(false);
    expect(pictureTransform(0).scale).toBe(2);
    await swipe(1);
    expect(currentFakePager().page).toBe(0);

    // 2 × 16 / 80 would be 0.4, but the scale stops at 1, and that rest state is what gives
    // swiping back.
    pinchPicture(0, 80, 16);
    expect(pictureTransform(0).scale).toBe(1);
    await swipe(1);
    expect(currentFakePager().page).toBe(1);
  });

  it('leaves a one-finger drag to the pager at rest, and pans the picture once it is zoomed', () => {
    renderOnboarding();
    dragPicture(0, -60);
    expect(pictureTransform(0)).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    pinchPicture(0, 40, 80);
    // The pinch may have shifted the picture already, so the drag is checked against this position
    // and not against zero.
    const zoomed = pictureTransform(0);
    dragPicture(0, 30);
    expect(pictureTransform(0)).toMatchObject({
      scale: 2,
      translateX: zoomed.translateX + 30,
      translateY: zoomed.translateY,
    });
  });
});

describe('the dots', () => {
  it('take the active blue, or the inactive grey at a quarter of its opacity', () => {
    expect(dotColor(true, 0xff2196f3, 0xff868686)).toBe('#2196F3FF');
    // A quarter of 255 is 63.75, rounded to 64, or 40 in hex; the string carries alpha last, the
    // number first.
    expect(dotColor(false, 0xff2196f3, 0xff868686)).toBe('#86868640');
  });

  it('change colour channel by channel, linearly over their time', () => {
    // The animation runs on timers, so fake ones let the test stop it half way. They are restored
    // in the finally block, or a failed check would leave them on for later tests.
    jest.useFakeTimers();
    try {
      const dot = (isActive: boolean) => (
        <DotIndicator
          testID="dot"
          isActive={isActive}
          activeColor={0xff2196f3}
          inactiveColor={0xff868686}
        />
      );
      // Compared as processed numbers, because the animated colour need not be written in the same
      // notation as the expected one.
      const shown = () =>
        processColor(StyleSheet.flatten(screen.getByTestId('dot').props.style).backgroundColor);
      // Alpha, red, green, blue of a processed colour.
      const channels = (argb: unknown) => [24, 16, 8, 0].map((n) => (Number(argb) >>> n) & 0xff);
      // The first draw rests at its colour without animating; only the change of isActive below
      // starts the run.
      const { rerender } = render(dot(false));
      expect(shown()).toBe(processColor('#86868640'));
      rerender(dot(true));
      act(() => void jest.advanceTimersByTime(DOT_ANIMATION_MS / 2));
      // Half way from 0x40868686 to 0xFF2196F3, alpha included (a frame's worth either side).
      const halfWay = [160, 84, 142, 189];
      // Exact middles: alpha (64 + 255) / 2 = 159.5, red (134 + 33) / 2 = 83.5, green (134 + 150)
      // / 2 = 142, blue (134 + 243) / 2 = 188.5.
      channels(shown()).forEach((c, i) => expect(Math.abs(c - halfWay[i])).toBeLessThanOrEqual(3));
      // 125 ms have passed already, so another 250 runs past the end and the colour must have
      // settled.
      act(() => void jest.advanceTimersByTime(DOT_ANIMATION_MS));
      expect(shown()).toBe(processColor('#2196F3FF'));
    } finally {
      jest.useRealTimers();
    }
  });

  it('are drawn 8 × 5 with radius 20 and 8 on each side, coloured by the page on screen', () => {
    renderOnboarding();
    const style = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`onboarding-dot-${i}`).props.style) ?? {};
    expect(style(0)).toMatchObject({ width: 8, height: 5, borderRadius: 20, marginHorizontal: 8 });
    expect(processColor(style(0).backgroundColor)).toBe(processColor('#2196F3FF'));
    expect(processColor(style(1).backgroundColor)).toBe(processColor('#86868640'));
  });
});

describe('entering the portal', () => {
  // These stores are shared by the app's modules, so state from an earlier test could otherwise
  // decide which screen opens.
  beforeEach(() => {
    asyncStorageControl.reset();
    resetSharedStoreForTests();
    resetFakeWebViews();
  });

  it('replaces the onboarding, so that back does not return to it', async () => {
    render(<ZeliApp storedToken={undefined} />);
    expect(await screen.findByText("ZELİ'ye Hoş Geldiniz!")).toBeTruthy();
    await act(() => void currentFakePager().swipe(1));
    await act(() => void currentFakePager().swipe(1));
    fireEvent.press(screen.getByText("ZELİ'YE GİRİŞ"));
    expect(await screen.findByTestId('portal-web-view')).toBeTruthy();
    // A push would leave Onboarding beneath the portal in this list, and going back would be
    // possible.
    expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['WebViewExample']);
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});

describe('the onboarding for a screen reader', () => {
  it('names each dot by its page, the one on screen selected, and labels the entry button', async () => {
    const { swipe } = renderOnboarding();
    // Queried anew at each call, so the states read after the swipes are the current ones.
    const dots = () =>
      screen
        .getAllByRole('tab')
        .map((d) => [d.props.accessibilityLabel, d.props.accessibilityState]);
    expect(dots()).toEqual([
      ['Sayfa 1 / 3', { selected: true }],
      ['Sayfa 2 / 3', { selected: false }],
      ['Sayfa 3 / 3', { selected: false }],
    ]);
    await swipe(1);
    await swipe(1);
    expect(dots().map(([, state]) => state)).toEqual([
      { selected: false },
      { selected: false },
      { selected: true },
    ]);
    // The button exists only on the last page, hence after both swipes, and is found by its spoken
    // label, which differs from the text drawn on it.
    expect(screen.getByRole('button', { name: "ZELİ'ye giriş yap" })).toBeTruthy();
  });
});
