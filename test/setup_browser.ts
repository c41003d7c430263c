// Shared set-up for browser tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
// Real pages with real media: give a loaded machine room.
jest.setTimeout(90000);
