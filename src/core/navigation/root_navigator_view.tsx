// The root navigator's view: the home screen drawn on its own, and the native stack, loaded with
// the first second screen, drawn over it while anything is on top of the home.
import React, { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigatorKey, newRoute } from './navigator';
import { RouteScreen, type ScreenLoaders } from './route_screen';
import type { RootStackParamList, RouteName } from './routes';

export type { ScreenLoaders, ScreenProps } from './route_screen';

type StackModule = typeof import('./root_stack');

/* eslint-disable @typescript-eslint/no-require-imports */
const loadStack = (): StackModule['RootStack'] =>
  (require('./root_stack') as StackModule).RootStack;
/* eslint-enable @typescript-eslint/no-require-imports */

export function RootNavigatorView<R extends RouteName>({
  home,
  params,
  screens,
}: {
  home: R;
  params?: RootStackParamList[R];
  screens: ScreenLoaders;
}) {
  const [first] = useState(() => newRoute(home, params));
  // Before the first frame, so that services see the navigator as soon as the home is drawn.
  useLayoutEffect(() => navigatorKey.mount(first), [first]);
  const routes = useSyncExternalStore(navigatorKey.subscribe, () =>
    navigatorKey.isReady() ? navigatorKey.currentRoutes() : undefined,
  );
  const stackShown = useSyncExternalStore(navigatorKey.subscribe, () => navigatorKey.stackShown());
  const base = routes?.[0] ?? first;
  const Stack = stackShown ? loadStack() : undefined;
  return (
    <View style={styles.fill}>
      <RouteScreen key={base.key} route={base} screens={screens} />
      {Stack ? (
        // Back at the home, the stack stays only while the last screen leaves; touches go through
        // it to the home meanwhile.
        <View
          testID="root-stack-layer"
          style={StyleSheet.absoluteFill}
          pointerEvents={(routes?.length ?? 0) > 1 ? 'auto' : 'none'}
        >
          {/* eslint-disable-next-line react-hooks/static-components */}
          <Stack home={base} pending={routes?.slice(1) ?? []} screens={screens} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
