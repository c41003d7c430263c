import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The one root navigator of the application; services without a screen reach it here. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];

/** What handlers need of navigation; kept small so tests can record it. */
export interface AppNavigator {
  push<R extends RouteName>(route: R, params?: Params<R>): void;
  replace<R extends RouteName>(route: R, params?: Params<R>): void;
  pop(): void;
  canGoBack(): boolean;
}

export const rootNavigator: AppNavigator = {
  push(route, params) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(route, params));
  },
  replace(route, params) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(route, params));
  },
  pop() {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  },
  canGoBack() {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  },
};
