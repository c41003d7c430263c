// The app's lifecycle in the terms the portal page reacts to.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, Lifecycle } from '../core/platform/lifecycle';

export function toLifecycleState(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    // A status outside the three above has no counterpart for the page; subscribe drops the
    // undefined, so the listener is not called for it.
    default:
      return undefined;
  }
}

export const appLifecycle: Lifecycle = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) listener(state);
    });
    // The caller owns the subscription and has to call this function to end it.
    return () => sub.remove();
  },
};

/** Whether the app is in front now (the last state React Native reported). */
export const isAppInForeground = (): boolean => AppState.currentState === 'active';
