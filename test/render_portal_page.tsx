// The portal page alone, on a screen of its own in a real navigator, over the recording web view.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import { WebViewExamplePage } from '../src/presentation/pages/web_view_example/web_view_example';
import type { PortalPageDeps } from '../src/presentation/pages/web_view_example/web_view_example_state';
import { quietPortalPageDeps } from './portal_page_recorders';

/**
 * Renders the portal page as the only screen of a native stack, with the dependencies a test gives
 * or the quiet set.
 */
const Stack = createNativeStackNavigator();

export function renderPortalPage(
  opts: { initialUrl?: string; deps?: Partial<PortalPageDeps> } = {},
) {
  // Given deps replace the quiet set whole and are not merged with it: passing only `lifecycle`
  // leaves `mediaBridge` and `notificationPermission` out.
  const deps = opts.deps ?? quietPortalPageDeps;
  // Made once per call, outside any render: a component type created anew on a render would make
  // React unmount the page and mount another.
  const Page = () => (
    <WebViewExamplePage initialUrl={opts.initialUrl} onLeave={() => undefined} deps={deps} />
  );
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
