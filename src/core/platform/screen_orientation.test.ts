/*
 * Replays short lists of page-mode and full-screen steps on a fresh control and compares the locks
 * it sends, in order. The lock function is replaced by one that records its argument, so no device
 * is turned.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { ScreenOrientationControl, type OrientationMode } from './screen_orientation';

const { LANDSCAPE, DEFAULT } = ScreenOrientation.OrientationLock;

type Step = ['set', OrientationMode] | ['fullscreen', boolean];

function run(steps: Step[]): ScreenOrientation.OrientationLock[] {
  const locks: ScreenOrientation.OrientationLock[] = [];
  // The recorder pushes as soon as it is called, and the control calls it without awaiting
  // anything first; so the steps need no await and the list is complete when the loop ends.
  const control = new ScreenOrientationControl(async (l) => void locks.push(l));
  for (const [op, value] of steps) {
    if (op === 'set') void control.set(value);
    else void control.setFullscreen(value);
  }
  return locks;
}

describe('full screen and the page’s orientation', () => {
  // Each row is a label, the steps and the expected locks. A step that sends nothing leaves no
  // entry: in the third row, four steps give three locks, because the landscape request is only
  // stored until full screen ends.
  it.each<[string, Step[], ScreenOrientation.OrientationLock[]]>([
    [
      'a landscape page: free in full screen, landscape again after',
      [
        ['set', 'landscape'],
        ['fullscreen', true],
        ['fullscreen', false],
      ],
      [LANDSCAPE, DEFAULT, LANDSCAPE],
    ],
    [
      'an automatic page goes back to automatic',
      [
        ['set', 'automatic'],
        ['fullscreen', true],
        ['fullscreen', false],
      ],
      [DEFAULT, DEFAULT, DEFAULT],
    ],
    [
      'a page asked for during full screen takes effect on leaving it',
      [
        ['set', 'automatic'],
        ['fullscreen', true],
        ['set', 'landscape'],
        ['fullscreen', false],
      ],
      [DEFAULT, DEFAULT, LANDSCAPE],
    ],
    [
      'repeated full-screen reports change nothing',
      [
        ['set', 'landscape'],
        ['fullscreen', true],
        ['fullscreen', true],
        ['fullscreen', false],
        ['fullscreen', false],
      ],
      [LANDSCAPE, DEFAULT, LANDSCAPE],
    ],
    [
      'before any page: automatic after full screen',
      [
        ['fullscreen', true],
        ['fullscreen', false],
      ],
      [DEFAULT, DEFAULT],
    ],
  ])('%s', (_label, steps, locks) => {
    expect(run(steps)).toEqual(locks);
  });
});
