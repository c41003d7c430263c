// Stands in for @react-native-firebase/app: the default app exists once the native side (or an
// initializeApp call) has made it.
interface FakeApp {
  name: string;
  options: Record<string, unknown>;
}

class FakeFirebaseAppControl {
  readonly apps: FakeApp[] = [];
  initializeCalls: Record<string, unknown>[] = [];

  reset(): void {
    // Emptied in place, while the call list below is replaced: an array of calls taken before the
    // reset keeps its entries.
    this.apps.length = 0;
    this.initializeCalls = [];
  }
}

export const fakeFirebaseApp = new FakeFirebaseAppControl();

export function getApps(): FakeApp[] {
  // The array is a copy, but the app objects in it are the shared ones.
  return [...fakeFirebaseApp.apps];
}

export function getApp(name = '[DEFAULT]'): FakeApp {
  const app = fakeFirebaseApp.apps.find((a) => a.name === name);
  if (!app) throw new Error(`No Firebase App '${name}' has been created - call initializeApp()`);
  return app;
}

export function initializeApp(options: Record<string, unknown>): Promise<FakeApp> {
  // Recorded before the checks, so rejected calls are listed too.
  fakeFirebaseApp.initializeCalls.push(options);
  if (fakeFirebaseApp.apps.some((a) => a.name === '[DEFAULT]')) {
    return Promise.reject(new Error("Firebase App named '[DEFAULT]' already exists"));
  }
  for (const key of [
    'apiKey',
    'appId',
    'databaseURL',
    'messagingSenderId',
    'projectId',
    'storageBucket',
  ]) {
    // An empty string passes; the first key in list order that fails is the one named.
    if (typeof options[key] !== 'string') {
      return Promise.reject(new Error(`Missing or invalid FirebaseOptions property '${key}'.`));
    }
  }
  const app = { name: '[DEFAULT]', options };
  // Runs before the call returns, so getApp finds the app even if the promise is not awaited.
  fakeFirebaseApp.apps.push(app);
  return Promise.resolve(app);
}
