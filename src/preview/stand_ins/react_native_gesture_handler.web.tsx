// react-native-gesture-handler for the app's code in the preview. Its web side has no wheel
// pinch: here a ctrl+wheel over a view with a pinch gesture runs that gesture's callbacks, as a
// two-finger pinch would on the phone. Everything else is the library's own.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { GestureDetector as LibraryDetector } from 'react-native-gesture-handler';

import { PINCH_IDLE_MS, WheelPinch } from './wheel_pinch';

export * from 'react-native-gesture-handler';

type DetectorProps = React.ComponentProps<typeof LibraryDetector>;

interface PinchCallbacks {
  onBegin?: (e: object) => void;
  onStart?: (e: object) => void;
  onUpdate?: (e: object) => void;
  onEnd?: (e: object, success: boolean) => void;
  onFinalize?: (e: object, success: boolean) => void;
}

/**
 * These are fields of the library's own gesture objects, all optional here, so a gesture lacking
 * one is passed over instead of throwing.
 */
interface GestureLike {
  handlerName?: string;
  config?: { enabled?: boolean };
  handlers?: PinchCallbacks;
  toGestureArray?: () => GestureLike[];
}

/**
 * A composed gesture is flattened into its parts first, so a pinch combined with a pan or a tap is
 * found too.
 */
function pinchesOf(gesture: unknown): GestureLike[] {
  const all = (gesture as GestureLike).toGestureArray?.() ?? [];
  return all.filter((g) => g.handlerName === 'PinchGestureHandler');
}

function WheelPinchView({
  pinches,
  children,
}: {
  pinches: GestureLike[];
  children: React.ReactNode;
}) {
  const host = useRef<View | null>(null);
  // The wheel effect below runs once per mount and would otherwise keep the first render's
  // callbacks. This ref, refreshed after every render, lets it reach the latest ones without
  // attaching its listener again in mid-pinch.
  const current = useRef(pinches);
  useEffect(() => {
    current.current = pinches;
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    const pinch = new WheelPinch();
    let idle: ReturnType<typeof setTimeout> | null = null;
    let focal = { x: 0, y: 0 };
    let scale = 1;
    // A gesture counts as enabled unless its config says false, and that is checked at every call.
    // The extra true is the success flag of onEnd and onFinalize; the other callbacks take no
    // second argument.
    const call = (name: keyof PinchCallbacks, event: object) => {
      for (const g of current.current) {
        if (g.config?.enabled === false) continue;
        (g.handlers?.[name] as ((e: object, ok?: boolean) => void) | undefined)?.(event, true);
      }
    };
    const event = (s: number) => ({
      scale: s,
      focalX: focal.x,
      focalY: focal.y,
      velocity: 0,
      numberOfPointers: 2,
      pointerType: 0,
    });
    // end() is false when no pinch is running, so the closing callbacks come once per pinch, with
    // the scale of its last step.
    const finish = () => {
      idle = null;
      if (!pinch.end()) return;
      call('onEnd', event(scale));
      call('onFinalize', event(scale));
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // The browser's own ctrl+wheel zooms the whole page.
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      focal = { x: e.clientX - rect.left, y: e.clientY - rect.top };
      // The first turn yields a start and an update: onBegin and onStart get scale 1, then
      // onUpdate the new scale. Later turns of the run yield an update alone.
      for (const step of pinch.turn(e.deltaY, e.deltaMode, focal.x, focal.y)) {
        scale = step.scale;
        if (step.phase === 'start') {
          call('onBegin', event(1));
          call('onStart', event(1));
        } else {
          call('onUpdate', event(step.scale));
        }
      }
      // A wheel has no release, so a pinch ends when no turn has come for PINCH_IDLE_MS; each turn
      // restarts that wait.
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(finish, PINCH_IDLE_MS);
    };
    // The listener must not be passive, or preventDefault would be ignored and the page would
    // zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (idle !== null) clearTimeout(idle);
    };
  }, []);

  return (
    <View ref={host} style={{ flex: 1 }}>
      {children}
    </View>
  );
}

/**
 * Without a pinch the library's detector is returned bare, so the layout gains no extra flex: 1
 * view.
 */
export function GestureDetector(props: DetectorProps) {
  const pinches = pinchesOf(props.gesture);
  const detector = <LibraryDetector {...props} />;
  return pinches.length > 0 ? (
    <WheelPinchView pinches={pinches}>{detector}</WheelPinchView>
  ) : (
    detector
  );
}
