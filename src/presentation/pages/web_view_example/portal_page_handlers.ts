// Where the portal page hands each of its web view's events.
import { OnloadController } from '../../controllers/web_events/onload_controller';
import { OnloadErrorController } from '../../controllers/web_events/onload_error_controller';
import { OnloadHttpErrorController } from '../../controllers/web_events/onload_http_error';
import {
  handleUrlLoading,
  ShouldUrlLoadingController,
} from '../../controllers/web_events/should_url_loading';
import type { PortalPageHandlers } from './web_view_example_state';

export const portalPageHandlers: PortalPageHandlers = {
  urlLoading: (context, request) => handleUrlLoading(context, request),
  download: (context, request) => new ShouldUrlLoadingController().pdfDownload(context, request),
  // A new handler for every event: none keeps state from one event to the next.
  loadStart: (controller, context, url) =>
    new OnloadController().onLoadStartHandler(controller, context, url),
  loadError: (context, controller, description) =>
    new OnloadErrorController().handleError(context, controller, description),
  httpError: (statusCode, context) =>
    new OnloadHttpErrorController().handleHttpError(statusCode, context),
};
