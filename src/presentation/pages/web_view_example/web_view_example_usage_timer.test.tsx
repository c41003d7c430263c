// The portal page view sets up the process's one usage timer when it is made and releases it
// when it goes, one registration per page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { quietPortalPageDeps } from '../../../../test/portal_page_recorders';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { UsageTimerService } from '../../../services/usage_timer_service';
import { WebViewExamplePage } from './web_view_example';

const Stack = createNativeStackNavigator();

/**
 * Each call mounts its own navigation tree around the page, so the returned result can be
 * unmounted without touching a page rendered by another call.
 */
function renderPage() {
  const Page = () => <WebViewExamplePage onLeave={() => undefined} deps={quietPortalPageDeps} />;
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

it('each page registers the one timer once and ends its registration when it goes', async () => {
  const timer = UsageTimerService.instance();
  expect(UsageTimerService.instance()).toBe(timer);
  // The timer is one shared instance and the setup above does not reset it, so the test measures
  // changes from this starting count and not absolute numbers.
  const before = timer.registrationCount;
  const first = renderPage();
  const second = renderPage();
  // From a starting count of 0, two live pages give 2, the first unmount gives 1 and the second 0.
  // A page that registered twice, or kept its registration after unmounting, would break one of
  // these steps.
  expect(timer.registrationCount).toBe(before + 2);
  first.unmount();
  expect(timer.registrationCount).toBe(before + 1);
  second.unmount();
  expect(timer.registrationCount).toBe(before);
});
