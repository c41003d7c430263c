import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { registerBackgroundHandlers } from './src/services/push/push_platform';

// Before the root: the push client and the notification service look for these handlers as soon
// as they start the app in the background.
registerBackgroundHandlers();
registerRootComponent(AppRoot);
