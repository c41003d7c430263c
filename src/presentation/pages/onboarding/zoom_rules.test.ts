/*
 * Pins the numeric rules of the zoom: which way a double tap goes, when swiping locks, how far a
 * page may be panned, and how a pinch is limited. The transform rules are called as plain
 * functions and checked by drawing a picture point through the result. The double-tap tracker
 * keeps state between touches, so its tests feed it touches in order on a clock they set.
 */
import {
  clampScale,
  doubleTapTarget,
  DoubleTapTracker,
  IDENTITY,
  locksSwipeOnStart,
  panBounds,
  panTransform,
  pinchTransform,
  unlocksSwipeOnEnd,
} from './zoom_rules';

const picture = { width: 360, height: 300 };

/** Where a transform draws the picture's point `c`. */
const draw = (t: { scale: number; tx: number; ty: number }, c: { x: number; y: number }) => ({
  x: t.scale * c.x + t.tx,
  y: t.scale * c.y + t.ty,
});

describe('the double-tap target', () => {
  it.each([
    ['unzoomed', 1.0, 'in'],
    ['pinched to 1.1', 1.1, 'in'],
    ['at 1.2 exactly', 1.2, 'in'],
    ['pinched to 1.3', 1.3, 'out'],
    ['at 2.0', 2.0, 'out'],
  ])('%s (scale %s) zooms %s', (_case, scale, way) => {
    // The direction depends on the scale alone, with 1.2 itself still zooming in; the offsets 7
    // and -3 are there to show that zooming out drops them.
    const target = doubleTapTarget({ scale, tx: 7, ty: -3 }, { x: 100, y: 200 }, picture);
    if (way === 'out') expect(target).toEqual(IDENTITY);
    else expect(target.scale).toBe(2);
  });

  it.each([
    ['the centre', { scale: 1, tx: 0, ty: 0 }, { x: 180, y: 150 }],
    ['the top left corner', { scale: 1, tx: 0, ty: 0 }, { x: 2, y: 3 }],
    ['the bottom right corner', { scale: 1, tx: 0, ty: 0 }, { x: 358, y: 297 }],
    ['a page pinched to 1.1 and moved', { scale: 1.1, tx: -20, ty: -10 }, { x: 90, y: 240 }],
    [
      'a page pinched to 1.2 and pushed to its edge',
      { scale: 1.2, tx: 60, ty: 60 },
      { x: 0, y: 0 },
    ],
  ])('keeps what lay under the finger under it, tapped at %s', (_case, start, tap) => {
    // The picture's point under the finger before the zoom.
    const under = { x: (tap.x - start.tx) / start.scale, y: (tap.y - start.ty) / start.scale };
    // For the page at 1.1, the point under the finger is (90 + 20) / 1.1 = 100 across, so at scale
    // 2 tx must be 90 - 200 = -110. The last row lands at tx 100, exactly the upper pan bound at
    // scale 2.
    const target = doubleTapTarget(start, tap, picture);
    expect(draw(target, under).x).toBeCloseTo(tap.x, 6);
    expect(draw(target, under).y).toBeCloseTo(tap.y, 6);
  });
});

describe('swipe lock', () => {
  it.each([
    [1.0, 1, false],
    [1.05, 1, false],
    [1.0500001, 1, true],
    [1.0, 2, true],
    [2.0, 1, true],
  ])(
    'a pinch or pan starting at scale %s with %s finger(s) locks: %s',
    (scale, pointers, locks) => {
      // One finger locks only above 1.05, while two lock at any scale in the table, since a pinch
      // may start from rest.
      expect(locksSwipeOnStart(scale, pointers)).toBe(locks);
    },
  );

  it.each([
    [1.0, true],
    [1.05, true],
    [1.06, false],
    [3.0, false],
  ])('a pinch or pan ending at scale %s unlocks: %s', (scale, unlocks) => {
    // The limit of 1.05 is inclusive here and exclusive for locking, so a page resting at exactly
    // 1.05 counts as unzoomed in both.
    expect(unlocksSwipeOnEnd(scale)).toBe(unlocks);
  });
});

describe('pan bounds (margin 50)', () => {
  it.each([
    [1.0, 400, -50, 50],
    [2.0, 400, -500, 100],
    [3.0, 400, -950, 150],
    [2.0, 800, -900, 100],
  ])('scale %s over a %s-wide page: %s to %s', (scale, extent, min, max) => {
    // The margin grows with the scale: at 3.0 over 400 the upper bound is 50 × 3 = 150, and the
    // lower one is -(400 × 2) - 150 = -950.
    expect(panBounds(scale, extent)).toEqual({ min, max });
  });

  it('keeps a pan inside them', () => {
    const page = { width: 400, height: 800 };
    expect(panTransform(IDENTITY, 500, -500, page)).toEqual({ scale: 1, tx: 50, ty: -50 });
    expect(panTransform({ scale: 2, tx: 0, ty: 0 }, -10000, 30, page)).toEqual({
      scale: 2,
      tx: -500,
      ty: 30,
    });
  });
});

describe('pinch', () => {
  const page = { width: 400, height: 800 };

  it.each([
    [0.2, 1.0],
    [1.5, 1.5],
    [10, 3.0],
    [Number.NaN, 1.0],
  ])('factor %s from 1.0 gives scale %s', (factor, scale) => {
    // Math.min and Math.max alone would let NaN through, so the last row needs handling of its own
    // to end at 1.
    expect(pinchTransform(IDENTITY, factor, { x: 200, y: 400 }, page).scale).toBe(scale);
  });

  it('keeps the focal point under the fingers while within bounds', () => {
    const focal = { x: 120, y: 300 };
    // This needs tx = 120 - 240 = -120 and ty = 300 - 600 = -300, both inside the pan bounds at
    // scale 2, so no clamping shifts the point.
    const t = pinchTransform(IDENTITY, 2, focal, page);
    // The page point under the focal point before the pinch is still there after it.
    expect(t.scale * focal.x + t.tx).toBeCloseTo(focal.x);
    expect(t.scale * focal.y + t.ty).toBeCloseTo(focal.y);
  });

  it('clamps the scale itself', () => {
    expect(clampScale(0.5)).toBe(1);
    expect(clampScale(3.5)).toBe(3);
  });
});

describe('double-tap recognition', () => {
  function tracker() {
    let now = 0;
    const t = new DoubleTapTracker(() => now);
    // Sets the absolute time and adds nothing to it, so the times in a test all count from 0.
    return { t, at: (ms: number) => (now = ms) };
  }

  it('fires on the second touch-down, before it is released', () => {
    const { t, at } = tracker();
    at(0);
    expect(t.down({ x: 10, y: 10 })).toBe(false);
    at(80);
    t.up();
    at(200);
    expect(t.down({ x: 30, y: 20 })).toBe(true);
  });

  it.each([
    ['the second tap comes too late', 80, 381, { x: 10, y: 10 }],
    ['the second tap is too far away', 80, 200, { x: 150, y: 10 }],
    ['the first touch was held too long', 600, 700, { x: 10, y: 10 }],
  ])('does not fire when %s', (_case, upAt, secondAt, second) => {
    const { t, at } = tracker();
    at(0);
    t.down({ x: 10, y: 10 });
    at(upAt);
    t.up();
    at(secondAt);
    // Each row breaks one condition: 381 - 80 = 301 ms after the release, 140 away from the first
    // tap, or a first touch held for 600 ms.
    expect(t.down(second)).toBe(false);
  });

  it('does not fire after the first touch moved like a drag, nor for a third tap', () => {
    const { t, at } = tracker();
    at(0);
    t.down({ x: 10, y: 10 });
    t.move({ x: 60, y: 10 });
    at(50);
    t.up();
    at(100);
    expect(t.down({ x: 10, y: 10 })).toBe(false);

    // A fresh tracker, so nothing of the dragged touch above can affect the three taps.
    const other = tracker();
    other.at(0);
    other.t.down({ x: 0, y: 0 });
    other.t.up();
    other.at(100);
    expect(other.t.down({ x: 0, y: 0 })).toBe(true);
    other.t.up();
    other.at(150);
    // The third tap starts a new pair.
    expect(other.t.down({ x: 0, y: 0 })).toBe(false);
  });
});

describe('double-tap timing counts from the first release', () => {
  // A first tap held a while: the window for the second opens when the finger comes up.
  it.each([
    ['held 250 ms, the second 250 ms after the release', true, 250, 500],
    ['held 250 ms, the second exactly 300 ms after the release', true, 250, 550],
    ['held 250 ms, the second 301 ms after the release', false, 250, 551],
    ['held exactly 500 ms, the second 100 ms after the release', true, 500, 600],
    ['held 501 ms', false, 501, 600],
  ])('%s: fires %s', (_case, fires, upAt, secondAt) => {
    let now = 0;
    const t = new DoubleTapTracker(() => now);
    expect(t.down({ x: 10, y: 10 })).toBe(false);
    now = upAt;
    t.up();
    now = secondAt;
    // In the first row the two touch-downs are 500 ms apart, so a 300 ms window counted from the
    // first touch-down would reject it. Both limits are inclusive: 300 ms after the release and a
    // hold of 500 ms still fire.
    expect(t.down({ x: 12, y: 14 })).toBe(fires);
  });
});
