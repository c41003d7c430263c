import { registerRootComponent } from 'expo';

// Before any of the app's code: a bundle whose settings may not run stops at their load.
import './src/config/app_settings';

import { AppRoot } from './src/app_root';
import { registerBackgroundHandlers } from './src/services/push/background_handlers';

// Before the root: the push client and the notification service look for these handlers as soon
// as they start the app in the background. The libraries themselves load with their first task.
registerBackgroundHandlers();
registerRootComponent(AppRoot);
