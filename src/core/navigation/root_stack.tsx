// React Navigation's native stack over the home screen. Its first route is the home, which is
// drawn beneath the stack (a transparent place-holder here), so that the home's view is never
// built again when a screen opens over it or closes.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type EventArg,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useState } from 'react';

import { AppTheme } from '../app_theme';
import { navigatorKey, type StackBinding } from './navigator';
import { RouteScreen, type ScreenLoaders } from './route_screen';
import type { RootStackParamList, RouteName, StackRoute, StackState } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NAMES: RouteName[] = ['WebViewExample', 'Onboarding', 'PdfView', 'ErrorScreen'];

// Longest the stack stays once back at the home, should the last screen's exit never report
// its end.
const SETTLE_MS = 600;

const StackContext = createContext<{ homeKey: string; screens: ScreenLoaders } | null>(null);

function toStackState(state: NavigationState | undefined): StackState {
  const routes = (state?.routes ?? []).map(
    (r) => ({ key: r.key, name: r.name, params: r.params }) as StackRoute,
  );
  return { index: routes.length - 1, routes };
}

function StackScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList>) {
  const stack = useContext(StackContext)!;
  const isHome = route.key === stack.homeKey;
  useEffect(() => {
    if (!isHome) return undefined;
    // The home shows again once the screen over it has gone.
    return navigation.addListener(
      'transitionEnd' as never,
      ((e: EventArg<'transitionEnd', false, { closing: boolean }>) => {
        if (!e.data?.closing) navigatorKey.stackSettled();
      }) as never,
    );
  }, [isHome, navigation]);
  if (isHome) return null;
  return <RouteScreen route={route as StackRoute} screens={stack.screens} />;
}

const stackScreen = () => StackScreen;

export function RootStack({
  home,
  pending,
  screens,
}: {
  home: StackRoute;
  /** Routes already asked for over the home; pushed once the stack is ready, so they animate. */
  pending: readonly StackRoute[];
  screens: ScreenLoaders;
}) {
  const [ref] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [initial] = useState(() => ({ home, pending }));
  const [theme] = useState(() => {
    const app = AppTheme.lightTheme();
    // The home beneath shows through the place-holder; every other screen has its own background.
    return {
      navigation: {
        ...DefaultTheme,
        colors: { ...DefaultTheme.colors, primary: app.primary, background: 'transparent' },
      },
      background: app.background,
    };
  });
  const [binding] = useState<StackBinding>(() => ({
    push: (route) => ref.dispatch(StackActions.push(route.name, route.params)),
    replace: (route) => ref.dispatch(StackActions.replace(route.name, route.params)),
    pop: () => ref.dispatch(StackActions.pop()),
    state: () => toStackState(ref.getRootState()),
  }));
  const [detach, setDetach] = useState<(() => void) | null>(null);
  useEffect(() => () => detach?.(), [detach]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      clearTimeout(timer);
      if (navigatorKey.stackShown() && navigatorKey.currentRoutes().length <= 1) {
        timer = setTimeout(() => navigatorKey.stackSettled(), SETTLE_MS);
      }
    };
    const off = navigatorKey.subscribe(check);
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);

  return (
    <StackContext.Provider value={{ homeKey: initial.home.key, screens }}>
      <NavigationContainer
        ref={ref}
        theme={theme.navigation}
        documentTitle={{ enabled: false }}
        // The home keeps its key: it is how the place-holder knows it.
        initialState={
          {
            index: 0,
            routes: [
              { key: initial.home.key, name: initial.home.name, params: initial.home.params },
            ],
          } as never
        }
        onReady={() => {
          for (const route of initial.pending) binding.push(route);
          const off = navigatorKey.attachStack(binding);
          setDetach(() => off);
        }}
        onStateChange={(state) => navigatorKey.stackChanged(toStackState(state))}
      >
        <Stack.Navigator
          screenOptions={({ route }) => ({
            headerShown: false,
            animation: 'fade',
            contentStyle: {
              backgroundColor: route.key === initial.home.key ? 'transparent' : theme.background,
            },
          })}
        >
          {NAMES.map((name) => (
            <Stack.Screen key={name} name={name} getComponent={stackScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StackContext.Provider>
  );
}
