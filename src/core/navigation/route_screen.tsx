// One route's screen, the same drawn on its own (the home) and on the stack.
import React from 'react';

import { RouteKeyContext } from './focus';
import { screenNavigation, type ScreenNavigation } from './navigator';
import type { RouteName, StackRoute } from './routes';

/** What a screen is given. */
export interface ScreenProps<R extends RouteName> {
  route: StackRoute<R>;
  navigation: ScreenNavigation;
}

/** Each route's screen, asked for when the route is first drawn (a lazy screen loads then). */
export type ScreenLoaders = {
  [R in RouteName]: () => React.ComponentType<ScreenProps<R>>;
};

export function RouteScreen({ route, screens }: { route: StackRoute; screens: ScreenLoaders }) {
  const Screen = (screens[route.name] as () => React.ComponentType<ScreenProps<RouteName>>)();
  return (
    <RouteKeyContext.Provider value={route.key}>
      {/* eslint-disable-next-line react-hooks/static-components */}
      <Screen route={route} navigation={screenNavigation} />
    </RouteKeyContext.Provider>
  );
}
