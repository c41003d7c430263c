// The root navigator's view: the home screen drawn on its own, and the native stack, loaded with
// the first second screen, drawn over it while anything is on top of the home.
import React, { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteKeyContext } from './focus';
import { navigatorKey, newRoute, screenNavigation, type ScreenNavigation } from './navigator';
import type { RootStackParamList, RouteName, StackRoute } from './routes';

/** What a screen is given, the same on its own and on the stack. */
export interface ScreenProps<R extends RouteName> {
  route: StackRoute<R>;
  navigation: ScreenNavigation;
}

/** Each route's screen, asked for when the route is first drawn (a lazy screen loads then). */
export type ScreenLoaders = {
  [R in RouteName]: () => React.ComponentType<ScreenProps<R>>;
};

type StackModule = typeof import('./root_stack');

/* eslint-disable @typescript-eslint/no-require-imports */
const loadStack = (): StackModule['RootStack'] =>
  (require('./root_stack') as StackModule).RootStack;
/* eslint-enable @typescript-eslint/no-require-imports */

export function RouteScreen({ route, screens }: { route: StackRoute; screens: ScreenLoaders }) {
  const Screen = (screens[route.name] as () => React.ComponentType<ScreenProps<RouteName>>)();
  return (
    <RouteKeyContext.Provider value={route.key}>
      {/* eslint-disable-next-line react-hooks/static-components */}
      <Screen route={route} navigation={screenNavigation} />
    </RouteKeyContext.Provider>
  );
}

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
        <View style={StyleSheet.absoluteFill}>
          {/* eslint-disable-next-line react-hooks/static-components */}
          <Stack home={base} pending={routes?.slice(1) ?? []} screens={screens} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
