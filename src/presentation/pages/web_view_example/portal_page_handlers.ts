// Where the portal page hands each of its web view's events.
import {
  handleUrlLoading,
  ShouldUrlLoadingController,
} from '../../controllers/web_events/should_url_loading';
import { FirebaseNotificationService } from '../../../services/firebase_notification_service';
import type { PortalPageHandlers } from './web_view_example_state';

export const portalPageHandlers: PortalPageHandlers = {
  urlLoading: (context, request) => handleUrlLoading(context, request),
  download: (context, request) => new ShouldUrlLoadingController().pdfDownload(context, request),
  // A service of the page's own; its listeners outlive the page.
  initializeNotifications: (context) => new FirebaseNotificationService().initialize(context),
};
