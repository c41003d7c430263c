// Where the portal page hands each of its web view's events. Each controller module is required
// with its first event: the page is drawn before any of them (downloads, dialogs, error bars) is
// needed, and a start should not run them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as OnloadModule from '../../controllers/web_events/onload_controller';
import type * as OnloadErrorModule from '../../controllers/web_events/onload_error_controller';
import type * as OnloadHttpErrorModule from '../../controllers/web_events/onload_http_error';
import type * as UrlLoadingModule from '../../controllers/web_events/should_url_loading';
import type * as DownloadPartsModule from '../../controllers/web_events/download_parts';
import type * as OnBackPressModule from '../../controllers/onback_press/onback_press';
import type * as SaveUserDataModule from '../../controllers/save_user_data/save_user_data';
import type * as NotificationModule from '../../../services/firebase_notification_service';
import { registerLibraryHandlers } from '../../../services/push/background_handlers';
import { UsageTimerService } from '../../../services/usage_timer_service';
import type { PortalPageHandlers } from './web_view_example_state';

const urlLoading = () =>
  require('../../controllers/web_events/should_url_loading') as typeof UrlLoadingModule;
const downloadParts = () =>
  require('../../controllers/web_events/download_parts') as typeof DownloadPartsModule;
const onload = () =>
  require('../../controllers/web_events/onload_controller') as typeof OnloadModule;
const onloadError = () =>
  require('../../controllers/web_events/onload_error_controller') as typeof OnloadErrorModule;
const onloadHttpError = () =>
  require('../../controllers/web_events/onload_http_error') as typeof OnloadHttpErrorModule;
const onBackPress = () =>
  require('../../controllers/onback_press/onback_press') as typeof OnBackPressModule;
const saveUserData = () =>
  require('../../controllers/save_user_data/save_user_data') as typeof SaveUserDataModule;
// The push libraries: with the page's notification set-up, after its first frame.
const notifications = () => {
  registerLibraryHandlers();
  return require('../../../services/firebase_notification_service') as typeof NotificationModule;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const portalPageHandlers: PortalPageHandlers = {
  urlLoading: (context, request) => urlLoading().handleUrlLoading(context, request),
  download: (context, request, controller) =>
    new (urlLoading().ShouldUrlLoadingController)().pdfDownload(context, request, controller),
  backNavigation: (context, controller) =>
    new (onBackPress().OnBackPressController)(UsageTimerService.instance()).handleBackNavigation(
      context,
      controller,
    ),
  saveUserData: (controller) =>
    new (saveUserData().SaveUserDataController)().saveUserData(controller),
  // A service of the page's own; its listeners outlive the page.
  initializeNotifications: (context) =>
    new (notifications().FirebaseNotificationService)().initialize(context),
  removeStaleDownloads: () => downloadParts().removeStaleParts(),
  // A new handler for every event: none keeps state from one event to the next.
  loadStart: (controller, context, url) =>
    new (onload().OnloadController)().onLoadStartHandler(controller, context, url),
  loadError: (context, controller, description) =>
    new (onloadError().OnloadErrorController)().handleError(context, controller, description),
  httpError: (statusCode, context) =>
    new (onloadHttpError().OnloadHttpErrorController)().handleHttpError(statusCode, context),
};
