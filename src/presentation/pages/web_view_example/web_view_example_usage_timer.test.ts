// The portal page view sets up the process's one usage timer when it is made and releases it
// when it goes, one registration per page.

import { asyncStorageControl } from '../../../../test/fakes/fake_async_storage';
import { resetFakeWebViews } from '../../../../test/fakes/fake_web_view';
import { renderPortalPage } from '../../../../test/render_portal_page';
import { resetSharedStoreForTests } from '../../../services/shared_manager';
import { UsageTimerService } from '../../../services/usage_timer_service';

const renderPage = () => renderPortalPage();

beforeEach(() => {
  resetFakeWebViews();
  asyncStorageControl.reset();
  resetSharedStoreForTests();
});

it('each page registers the one timer once and ends its registration when it goes', async () => {
  const timer = UsageTimerService.instance();
  expect(UsageTimerService.instance()).toBe(timer);
  const before = timer.registrationCount;
  const first = renderPage();
  const second = renderPage();
  expect(timer.registrationCount).toBe(before + 2);
  first.unmount();
  expect(timer.registrationCount).toBe(before + 1);
  second.unmount();
  expect(timer.registrationCount).toBe(before);
});
