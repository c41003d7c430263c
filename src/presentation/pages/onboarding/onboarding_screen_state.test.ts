/*
 * Drives the onboarding state class without a device: a frame clock moved by hand runs the real
 * zoom controllers, while stubs record permission lists and redraw requests. Each test builds its
 * own state, feeds it taps, gestures or page changes, and reads the transforms and the swipe flag.
 * A double tap sets the flag at once but moves the picture only as frames run, so the clock must
 * advance before the transform is checked.
 */
import { captureDebugLog } from '../../../../test/debug_log_capture';
import type { AppPermission } from '../../../core/platform/permissions';
import { _OnboardingScreenState } from './onboarding_screen_state';
import type { FrameScheduler } from './zoom_controllers';
import { IDENTITY } from './zoom_rules';

/** Frames on a clock the test moves, 16 ms apart. */
const log = captureDebugLog();

/**
 * Nothing runs until advance is called. It walks in 16 ms steps with a shorter last one, so
 * advance(150) from 16 ends at exactly 166.
 */
function manualFrames() {
  let now = 0;
  let queue: ((t: number) => void)[] = [];
  const frames: FrameScheduler = (cb) => {
    queue.push(cb);
    return () => {
      queue = queue.filter((c) => c !== cb);
    };
  };
  return {
    frames,
    advance(ms: number) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        const due = queue;
        // Swapped out before the callbacks run: an animation schedules its next frame from inside
        // its tick, and that one must wait for the next step.
        queue = [];
        for (const cb of due) cb(now);
      }
    },
  };
}

/**
 * initState has to come before any gesture: until then there are no controllers and a double tap
 * returns without effect. Tests pass their own request to delay or reject the permission answer.
 */
function makeState(request: (list: readonly AppPermission[]) => Promise<void> = async () => {}) {
  const clock = manualFrames();
  const asked: (readonly AppPermission[])[] = [];
  const changes = { count: 0 };
  const state = new _OnboardingScreenState({
    permissions: {
      requestPermissions: (list) => {
        asked.push(list);
        return request(list);
      },
    },
    screenSize: () => ({ width: 400, height: 800 }),
    onChange: () => changes.count++,
    frames: clock.frames,
  });
  state.initState();
  return { state, clock, asked, changes };
}

describe('double tap', () => {
  it('zooms to 2.0 around the tap in 300 ms on an ease-in-out curve, and locks swiping', () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(0, { x: 100, y: 200 });
    expect(state.swipeEnabled).toBe(false);
    // The animation's time starts at its first frame.
    clock.advance(16);
    // The frame at 16 ms only fixes the start, with value 0; at 166 ms the progress is 150 / 300 =
    // 0.5.
    clock.advance(150);
    // Half way in time, a symmetric ease-in-out curve is half way too.
    expect(state._tcs[0].scale).toBeCloseTo(1.5, 5);
    clock.advance(150);
    // About the tap: the point under the finger stays there.
    expect(state._tcs[0].value).toEqual({ scale: 2, tx: -100, ty: -200 });
    expect(state._animCtrls[0].isAnimating).toBe(false);
  });

  it('lags behind linear a quarter of the way in', () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(0, { x: 200, y: 400 });
    clock.advance(16);
    clock.advance(75);
    expect(state._tcs[0].scale).toBeLessThan(1.25);
    expect(state._tcs[0].scale).toBeGreaterThan(1);
  });

  it('zooms back to the identity from a zoomed page and allows swiping again', () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(1, { x: 10, y: 10 });
    clock.advance(320);
    state._handleDoubleTap(1, { x: 10, y: 10 });
    expect(state.swipeEnabled).toBe(true);
    clock.advance(320);
    expect(state._tcs[1].value).toEqual(IDENTITY);
  });

  it('lets only the latest animation drive the page', () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(0, { x: 0, y: 0 });
    clock.advance(100);
    // Set by hand 84 ms into the first animation, which was heading for tx 0. The second must end
    // at 400 - 727.27 = -327.27, so any pull from the first would show in the offsets.
    state._tcs[0].value = { scale: 1.1, tx: 0, ty: 0 };
    // From 1.1 a double tap zooms in again; the first animation must not pull it elsewhere.
    state._handleDoubleTap(0, { x: 400, y: 800 });
    clock.advance(400);
    const { tx, ty } = state._tcs[0].value;
    expect(state._tcs[0].scale).toBe(2);
    expect(tx).toBeCloseTo(400 - (400 * 2) / 1.1, 6);
    expect(ty).toBeCloseTo(800 - (800 * 2) / 1.1, 6);
  });

  it('zooms only the tapped page', () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(2, { x: 0, y: 0 });
    clock.advance(320);
    expect(state._tcs[0].value).toEqual(IDENTITY);
    expect(state._tcs[1].value).toEqual(IDENTITY);
    expect(state._tcs[2].scale).toBe(2);
  });
});

describe('pinch and pan', () => {
  it('locks swiping from a two-finger start and unlocks when it ends back near 1.0', () => {
    const { state } = makeState();
    state.setPageSize(0, { width: 400, height: 600 });
    state.onInteractionStart(0, 2);
    expect(state.swipeEnabled).toBe(false);
    state.onPinchUpdate(0, 1.04, { x: 200, y: 300 });
    state.onInteractionEnd(0);
    expect(state.swipeEnabled).toBe(true);
  });

  it('keeps swiping locked when a pinch ends zoomed, until a later gesture ends unzoomed', () => {
    const { state } = makeState();
    state.setPageSize(0, { width: 400, height: 600 });
    state.onInteractionStart(0, 2);
    state.onPinchUpdate(0, 2.5, { x: 200, y: 300 });
    state.onInteractionEnd(0);
    expect(state.swipeEnabled).toBe(false);
    expect(state._tcs[0].scale).toBe(2.5);
    state.onInteractionStart(0, 2);
    // A factor this small runs into the minimum scale, so the page rests at exactly 1 and the
    // gesture's end unlocks swiping.
    state.onPinchUpdate(0, 0.1, { x: 200, y: 300 });
    state.onInteractionEnd(0);
    expect(state._tcs[0].scale).toBe(1);
    expect(state.swipeEnabled).toBe(true);
  });

  it('a one-finger pan at rest leaves swiping as it is', () => {
    const { state } = makeState();
    state.onInteractionStart(0, 1);
    // No page size was set, so the 400 by 800 screen bounds the pan. The flag is read before the
    // gesture ends, because the end would set it to true anyway.
    state.onPanUpdate(0, 30, 0);
    expect(state.swipeEnabled).toBe(true);
    state.onInteractionEnd(0);
    expect(state._tcs[0].value).toEqual({ scale: 1, tx: 30, ty: 0 });
  });
});

describe('page changes', () => {
  it('resets the page left to the identity at once and enables swiping', async () => {
    const { state, clock } = makeState();
    state._handleDoubleTap(0, { x: 10, y: 10 });
    clock.advance(100);
    await state.onPageChanged(1);
    expect(state._tcs[0].value).toEqual(IDENTITY);
    expect(state.swipeEnabled).toBe(true);
    clock.advance(320);
    // The stopped animation does not come back.
    expect(state._tcs[0].value).toEqual(IDENTITY);
    expect(state._currentPage).toBe(1);
  });

  it('asks for notification then microphone on every arrival at the second page, from either side', async () => {
    const { state, asked } = makeState();
    await state.onPageChanged(1);
    await state.onPageChanged(2);
    await state.onPageChanged(1);
    await state.onPageChanged(0);
    expect(asked).toEqual([
      ['notification', 'microphone'],
      ['notification', 'microphone'],
    ]);
    // Holds only while the captured log starts empty here: the test that resets the page left also
    // reaches the second page and writes this line.
    expect(log.filter((l) => l === 'İzinler isteniyor...')).toHaveLength(2);
  });

  it('follows the new page without waiting for the permission answers', async () => {
    let answer!: () => void;
    const { state, changes } = makeState(() => new Promise<void>((r) => (answer = r)));
    // Not awaited: the call runs synchronously as far as the permission request, so the page has
    // changed and answer is assigned by the time it returns.
    const arriving = state.onPageChanged(1);
    expect(state._currentPage).toBe(1);
    expect(changes.count).toBeGreaterThan(0);
    answer();
    await arriving;
  });

  it('a failing permission request changes nothing else', async () => {
    const { state } = makeState(() => Promise.reject(new Error('denied')));
    // _requestPermissions catches and logs the rejection, so the page change still resolves.
    await expect(state.onPageChanged(1)).resolves.toBeUndefined();
    expect(state._currentPage).toBe(1);
    expect(state.swipeEnabled).toBe(true);
  });

  it('shows the entry button only on the last page', async () => {
    const { state } = makeState();
    expect(state.showsEntryButton).toBe(false);
    await state.onPageChanged(2);
    expect(state.showsEntryButton).toBe(true);
    await state.onPageChanged(1);
    expect(state.showsEntryButton).toBe(false);
  });

  it('ignores a reset of a page that does not exist', () => {
    const { state } = makeState();
    // The pages are 0 to 2. Without the range check, index 3 would find no controller and calling
    // stop on it would throw.
    expect(() => state._resetZoom(3)).not.toThrow();
  });
});
