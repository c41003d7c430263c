// Shared set-up for app tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
// Only a hung test reaches this; a loaded machine may take many times an idle one's time.
jest.setTimeout(180_000);

// The web view's native side is not here; component tests drive a recording stand-in.
jest.mock('react-native-webview', () => require('./fakes/fake_web_view'));

// Downloads, the Downloads collection and the file opener run against a fake that does real HTTP
// into real files.
jest.mock('react-native-blob-util', () => require('./fakes/fake_blob_util'));
afterAll(() => {
  const made = (globalThis as { __zeliBlobUtilDirs?: string[] }).__zeliBlobUtilDirs ?? [];
  for (const dir of made.splice(0)) require('fs').rmSync(dir, { recursive: true, force: true });
});

// The PDF renderer is native; views under test get a recording stand-in.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Pdf = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'pdf-viewer', ...props });
  return { __esModule: true, default: Pdf };
});

// The page's progress bar is Android's own view; on the test platform React Native has none.
jest.mock('react-native/Libraries/Components/ProgressBarAndroid/ProgressBarAndroid', () => {
  const React = require('react');
  const { View } = require('react-native');
  const ProgressBar = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: ProgressBar };
});

// Safe-area insets come from native code; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// findBy*/waitFor wait for what they look for; this bound only ends a wait that never comes.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 60_000 });

// The native system module (delay, process exit) is not here: one recording stand-in for all.
jest.mock('../modules/zeli-system', () => ({
  ...jest.requireActual('../modules/zeli-system'),
  loadZeliSystemModule: () => require('./fakes/fake_system_module').fakeSystemModule,
}));
jest.mock('../modules/zeli-system/share_print', () => ({
  ...jest.requireActual('../modules/zeli-system/share_print'),
  loadSharePrintModule: () => require('./fakes/fake_share_print_module').fakeSharePrintModule,
}));

// The pager is native: a stand-in that swipes like the native one.
jest.mock('react-native-pager-view', () => require('./fakes/fake_pager_view'));
// The push client and the local notification service are native: fakes that behave like them.
jest.mock('@react-native-firebase/app', () => require('./fakes/fake_firebase_app'));
jest.mock('@react-native-firebase/messaging', () => require('./fakes/fake_firebase_messaging'));
jest.mock('@notifee/react-native', () => require('./fakes/fake_notifee'));
beforeEach(() => {
  require('./fakes/fake_firebase_messaging').fakeMessaging.reset();
  require('./fakes/fake_firebase_app').fakeFirebaseApp.reset();
  require('./fakes/fake_notifee').fakeNotifee.reset();
  require('../src/services/push/local_notifications').resetLocalNotificationsForTests();
  require('../src/services/firebase_notification_service').resetRoutedMessagesForTests();
});
