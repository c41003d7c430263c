// Shared set-up for browser tests: the preference store's native side is an in-memory fake.
jest.mock('@react-native-async-storage/async-storage', () => require('./fakes/fake_async_storage'));
// Real pages with real media; only a hung test reaches this, a loaded machine takes its time.
jest.setTimeout(240_000);

// The native system module (delay, process exit) is not here: one recording stand-in for all.
jest.mock('../modules/zeli-system', () => ({
  ...jest.requireActual('../modules/zeli-system'),
  loadZeliSystemModule: () => require('./fakes/fake_system_module').fakeSystemModule,
}));
jest.mock('../modules/zeli-system/share_print', () => ({
  ...jest.requireActual('../modules/zeli-system/share_print'),
  loadSharePrintModule: () => require('./fakes/fake_share_print_module').fakeSharePrintModule,
}));


// Tests that drive downloads use the blob-util fake, which makes folders in the temp folder.
afterAll(() => {
  const made = (globalThis as { __zeliBlobUtilDirs?: string[] }).__zeliBlobUtilDirs ?? [];
  for (const dir of made.splice(0)) require('fs').rmSync(dir, { recursive: true, force: true });
});
