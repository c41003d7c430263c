// The browser preview: a ctrl+wheel run over a picture pinches it, as two fingers would on the
// phone (a trackpad's pinch reaches a browser as ctrl+wheel; a mouse gives the same events).
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { PINCH_IDLE_MS, WheelPinch } from '../../../preview/stand_ins/wheel_pinch';
import type { ZoomSink } from './zoom_touches';

export function useWheelPinch(view: RefObject<View | null>, sink: ZoomSink): void {
  const current = useRef(sink);
  useEffect(() => {
    current.current = sink;
  });

  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    const pinch = new WheelPinch();
    let idle: ReturnType<typeof setTimeout> | null = null;
    const finish = () => {
      idle = null;
      if (pinch.end()) current.current.end();
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // The browser's own ctrl+wheel zooms the whole page.
      e.preventDefault();
      const rect = node.getBoundingClientRect();
      const x = e.clientX - rect.left;
      const y = e.clientY - rect.top;
      for (const step of pinch.turn(e.deltaY, e.deltaMode, x, y)) {
        if (step.phase === 'start') current.current.start(2);
        else current.current.pinch(step.scale, { x: step.focalX, y: step.focalY });
      }
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(finish, PINCH_IDLE_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (idle !== null) clearTimeout(idle);
    };
  }, [view]);
}
