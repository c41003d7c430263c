/*
 * Feeds scripted finger sequences to `ZoomTouches` and compares the calls its sink receives, in
 * order, with the gestures expected. The rig keeps the fingers that are down in a map, turns box
 * places into page places, and calls the responder methods in the order the class needs: `grant`
 * before the first start, `released` after the last end. The double tap tracker reads a clock that
 * the test moves by hand, so no test waits in real time.
 */
import { ZoomTouches, type TouchList, type TouchPoint, type ZoomSink } from './zoom_touches';
import { DoubleTapTracker } from './zoom_rules';

type Call = [string, ...unknown[]];

/** A picture whose box is at (10, 200) on the page, fed as React Native's responder feeds it. */
function rig({ zoomed = false } = {}) {
  const calls: Call[] = [];
  const sink: ZoomSink = {
    start: (n) => void calls.push(['start', n]),
    pinch: (f, p) => void calls.push(['pinch', round(f), p]),
    pan: (dx, dy) => void calls.push(['pan', dx, dy]),
    end: () => void calls.push(['end']),
    doubleTap: (p) => void calls.push(['doubleTap', p]),
  };
  // Moves only through `wait`: a press and a lift with no wait between them take 0 ms.
  let clock = 0;
  const state = { zoomed };
  const zt = new ZoomTouches(sink, () => state.zoomed, new DoubleTapTracker(() => clock));
  const down = new Map<number, TouchPoint>();
  // Fingers are given in the box's places; the events carry page places.
  const at = (id: number, x: number, y: number): TouchPoint => ({
    identifier: id,
    pageX: x + 10,
    pageY: y + 200,
  });
  const list = (changed: TouchPoint[]): TouchList => ({
    touches: [...down.values()],
    changedTouches: changed,
  });
  return {
    calls,
    state,
    wait: (ms: number) => void (clock += ms),
    press(id: number, x: number, y: number) {
      const t = at(id, x, y);
      if (down.size === 0)
        zt.grant({ ...list([t]), pageX: t.pageX, pageY: t.pageY, locationX: x, locationY: y });
      down.set(id, t);
      // The finger must be in the map by now, because `touchesStarted` reads `touches` and not
      // `changedTouches`.
      zt.touchesStarted(list([t]));
    },
    move(...moves: [number, number, number][]) {
      const changed = moves.map(([id, x, y]) => at(id, x, y));
      for (const t of changed) down.set(t.identifier, t);
      zt.moved(list(changed));
    },
    lift(id: number) {
      const t = down.get(id)!;
      down.delete(id);
      // As on Android: `touches` no longer holds the finger that went up.
      zt.touchesEnded(list([t]));
      if (down.size === 0) zt.released();
    },
    cancel() {
      down.clear();
      zt.terminated();
    },
    active: () => zt.active,
  };
}

/**
 * Three decimals, so that floating point noise in a ratio cannot fail an exact comparison.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

describe('two fingers', () => {
  it('pinch by the ratio of their distance, about their midpoint in the box', () => {
    const r = rig();
    r.press(1, 100, 100);
    r.press(2, 140, 100);
    r.move([1, 80, 100], [2, 160, 100]);
    // Factors count from the start of the pinch, not from the last move: the distance goes 40, 80,
    // 120, which gives 2 and then 3.
    r.move([1, 60, 120], [2, 180, 120]);
    r.lift(2);
    r.lift(1);
    expect(r.calls).toEqual([
      ['start', 2],
      ['pinch', 2, { x: 120, y: 100 }],
      ['pinch', 3, { x: 120, y: 120 }],
      ['end'],
    ]);
  });

  it('start again from where they are when a finger is added or lifted, so the zoom never jumps', () => {
    const r = rig();
    r.press(1, 100, 100);
    r.press(2, 120, 100);
    r.move([1, 90, 100], [2, 130, 100]);
    r.press(3, 300, 300);
    // Distance is taken between the two fingers that came down first, still 40 apart, so moving
    // the third alone gives factor 1.
    r.move([3, 300, 301]);
    r.lift(1);
    r.move([2, 140, 100], [3, 300, 301]);
    expect(r.calls).toEqual([
      ['start', 2],
      ['pinch', 2, { x: 110, y: 100 }],
      ['end'],
      ['start', 3],
      ['pinch', 1, { x: 110, y: 100 }],
      ['end'],
      ['start', 2],
      // Fingers 2 and 3 alone now: measured against their own distance when 1 went up.
      ['pinch', round(Math.hypot(160, 201) / Math.hypot(170, 201)), { x: 220, y: 200.5 }],
    ]);
    expect(r.active()).toBe(true);
  });

  it('end when the touches are taken away', () => {
    const r = rig();
    r.press(1, 100, 100);
    r.press(2, 140, 100);
    r.cancel();
    expect(r.calls).toEqual([['start', 2], ['end']]);
    expect(r.active()).toBe(false);
  });
});

describe('one finger', () => {
  it('does nothing to a page at rest: the pager has the drag', () => {
    const r = rig();
    r.press(1, 100, 100);
    r.move([1, 200, 100]);
    r.lift(1);
    expect(r.calls).toEqual([]);
    expect(r.active()).toBe(false);
  });

  it('pans a zoomed page once it has moved past the slop, from where it came down', () => {
    const r = rig({ zoomed: true });
    r.press(1, 100, 100);
    // About 7.2 from the press, within the slop of 10, so nothing is sent yet.
    r.move([1, 106, 104]);
    expect(r.calls).toEqual([]);
    r.move([1, 130, 90]);
    r.move([1, 150, 80]);
    r.lift(1);
    expect(r.calls).toEqual([['start', 1], ['pan', 30, -10], ['pan', 50, -20], ['end']]);
  });

  it('left from a pinch that zoomed the page pans on from its own place', () => {
    const r = rig();
    r.press(1, 100, 100);
    r.press(2, 140, 100);
    r.move([1, 80, 100], [2, 160, 100]);
    // Set before the lift, since the regrouping done there asks whether one finger may pan. The
    // pan then counts from (80, 100), where finger 1 is at that moment.
    r.state.zoomed = true;
    r.lift(2);
    r.move([1, 100, 100]);
    expect(r.calls.slice(2)).toEqual([['end'], ['start', 1], ['pan', 20, 0]]);
  });
});

describe('taps', () => {
  it('a second tap soon and near the first is a double tap, at its place in the box', () => {
    const r = rig();
    r.press(1, 50, 60);
    r.wait(80);
    r.lift(1);
    r.wait(150);
    // Held 80 ms (at most 500), 150 ms after the lift (at most 300) and about 5.4 away (at most
    // 100). The call comes on this press, without a lift.
    r.press(2, 55, 62);
    expect(r.calls).toEqual([['doubleTap', { x: 55, y: 62 }]]);
  });

  // Each row breaks one limit only: a gap of 400 ms against 300, or a distance of 150 against 100.
  it.each([
    ['too late', 400, { x: 50, y: 60 }],
    ['too far', 100, { x: 200, y: 60 }],
  ])('a second tap %s is a first tap again', (_case, gap, second) => {
    const r = rig();
    r.press(1, 50, 60);
    r.lift(1);
    r.wait(gap);
    r.press(2, second.x, second.y);
    expect(r.calls).toEqual([]);
  });

  it('a second finger makes the taps no double tap', () => {
    const r = rig();
    r.press(1, 50, 60);
    r.press(2, 90, 60);
    r.lift(2);
    r.lift(1);
    r.wait(100);
    r.press(3, 50, 60);
    // The two fingers also record a pinch's start and end, so only double taps are looked at.
    expect(r.calls.filter(([name]) => name === 'doubleTap')).toEqual([]);
  });
});
