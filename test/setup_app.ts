// Shared set-up for app tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
jest.setTimeout(20000);
