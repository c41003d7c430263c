// Where the portal page hands each of its web view's events.
import {
  handleUrlLoading,
  ShouldUrlLoadingController,
} from '../../controllers/web_events/should_url_loading';
import type { PortalPageHandlers } from './web_view_example_state';

export const portalPageHandlers: PortalPageHandlers = {
  urlLoading: (context, request) => handleUrlLoading(context, request),
  download: (context, request) => new ShouldUrlLoadingController().pdfDownload(context, request),
};
