import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ZoomSink } from './zoom_touches';

/** A phone has no wheel: fingers pinch (zoom_touches.ts). The browser preview has its own. */
export function useWheelPinch(_view: RefObject<View | null>, _sink: ZoomSink): void {}
