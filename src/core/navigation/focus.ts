// Which screen has focus: the one on top of the root navigator. A screen drawn outside it (a test
// that renders one page alone) counts as focused.
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';

import { navigatorKey } from './navigator';

/** The key of the route whose screen is drawn below. */
export const RouteKeyContext = createContext<string | undefined>(undefined);

export function useIsFocused(): boolean {
  const key = useContext(RouteKeyContext);
  return useSyncExternalStore(
    navigatorKey.subscribe,
    () => key === undefined || navigatorKey.focusedKey() === key,
  );
}

/** Runs `effect` while the screen has focus; its clean-up when it loses it or goes. */
export function useFocusEffect(effect: () => undefined | void | (() => void)): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    return effect() ?? undefined;
  }, [focused, effect]);
}
