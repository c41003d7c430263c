// Where the portal page hands each of its web view's events.
import { OnloadController } from '../../controllers/web_events/onload_controller';
import { OnloadErrorController } from '../../controllers/web_events/onload_error_controller';
import { OnloadHttpErrorController } from '../../controllers/web_events/onload_http_error';
import {
  handleUrlLoading,
  ShouldUrlLoadingController,
} from '../../controllers/web_events/should_url_loading';
import { OnBackPressController } from '../../controllers/onback_press/onback_press';
import { SaveUserDataController } from '../../controllers/save_user_data/save_user_data';
import { UsageTimerService } from '../../../services/usage_timer_service';
import { FirebaseNotificationService } from '../../../services/firebase_notification_service';
import type { PortalPageHandlers } from './web_view_example_state';

export const portalPageHandlers: PortalPageHandlers = {
  urlLoading: (context, request) => handleUrlLoading(context, request),
  download: (context, request) => new ShouldUrlLoadingController().pdfDownload(context, request),
  backNavigation: (context, controller) =>
    new OnBackPressController(UsageTimerService.instance()).handleBackNavigation(
      context,
      controller,
    ),
  saveUserData: (controller) => new SaveUserDataController().saveUserData(controller),
  // A service of the page's own; its listeners outlive the page.
  initializeNotifications: (context) => new FirebaseNotificationService().initialize(context),
  // A new handler for every event: none keeps state from one event to the next.
  loadStart: (controller, context, url) =>
    new OnloadController().onLoadStartHandler(controller, context, url),
  loadError: (context, controller, description) =>
    new OnloadErrorController().handleError(context, controller, description),
  httpError: (statusCode, context) =>
    new OnloadHttpErrorController().handleHttpError(statusCode, context),
};
