// Where a drag of the pager settles, and the pinch a run of ctrl+wheel turns makes.
import { pageAfterDrag } from './pager_drag';
import { WheelPinch } from './wheel_pinch';

describe('pageAfterDrag', () => {
  const W = 400;
  it.each([
    ['a fifth of a page left turns to the next', 0, -80, 1],
    ['less than a fifth springs back', 0, -79, 0],
    ['a fifth right from the second page turns back', 400, 80, 0],
    ['a long drag still turns one page only', 0, -1000, 1],
    ['left from the last page stays on it', 800, -300, 2],
    ['right from the first page stays on it', 0, 300, 0],
    // A drag that began while a page was still settling counts from the page nearest.
    ['from an offset between pages, the nearest page', 610, -100, 3 - 1],
  ])('%s', (_, startOffset, dx, page) => {
    expect(pageAfterDrag({ startOffset, dx, pageWidth: W, pageCount: 3 })).toBe(page);
  });

  it('a pager not laid out yet stays on its first page', () => {
    expect(pageAfterDrag({ startOffset: 0, dx: -300, pageWidth: 0, pageCount: 3 })).toBe(0);
  });
});

describe('WheelPinch', () => {
  it('starts one pinch for a run of turns; its scale is the product of the turns, toward the user enlarging', () => {
    const pinch = new WheelPinch();
    const first = pinch.turn(-100, 0, 10, 20);
    expect(first.map((s) => s.phase)).toEqual(['start', 'update']);
    expect(first[0]).toMatchObject({ scale: 1, focalX: 10, focalY: 20 });
    const grown = first[1].scale;
    expect(grown).toBeGreaterThan(1);
    const second = pinch.turn(-100, 0, 12, 22);
    expect(second).toHaveLength(1);
    expect(second[0].scale).toBeCloseTo(grown * grown);
    // Turning back the same way comes back to where the pinch began.
    pinch.turn(100, 0, 12, 22);
    expect(pinch.turn(100, 0, 12, 22)[0].scale).toBeCloseTo(1);
  });

  it('after its end, the next turn starts a new pinch from scale 1; lines count as 16 px', () => {
    const pinch = new WheelPinch();
    pinch.turn(-300, 0, 0, 0);
    expect(pinch.end()).toBe(true);
    expect(pinch.end()).toBe(false);
    const byLines = pinch.turn(-1, 1, 0, 0);
    const byPixels = new WheelPinch().turn(-16, 0, 0, 0);
    expect(byLines[0].phase).toBe('start');
    expect(byLines[1].scale).toBeCloseTo(byPixels[1].scale);
  });
});
