// Shared set-up for app tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
jest.setTimeout(20000);

// The web view's native side is not here; component tests drive a recording stand-in.
jest.mock('react-native-webview', () => require('./fakes/fake_web_view'));
