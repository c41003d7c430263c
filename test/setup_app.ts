// Shared set-up for app tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
jest.setTimeout(20000);

// The web view's native side is not here; component tests drive a recording stand-in.
jest.mock('react-native-webview', () => require('./fakes/fake_web_view'));

// Downloads, the Downloads collection and the file opener run against a fake that does real HTTP
// into real files.
jest.mock('react-native-blob-util', () => require('./fakes/fake_blob_util'));

// The PDF renderer is native; views under test get a recording stand-in.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Pdf = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'pdf-viewer', ...props });
  return { __esModule: true, default: Pdf };
});

// Safe-area insets come from native code; the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A loaded machine renders slowly; give findBy* queries room.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// The native system module (delay, process exit) is not here: one recording stand-in for all.
jest.mock('../modules/zeli-system', () => ({
  ...jest.requireActual('../modules/zeli-system'),
  loadZeliSystemModule: () => require('./fakes/fake_system_module').fakeSystemModule,
}));

// The connection probe's sockets are native on the phone; here they are Node's, over loopback.
jest.mock('react-native-tcp-socket', () => require('./fakes/fake_tcp_socket'));
