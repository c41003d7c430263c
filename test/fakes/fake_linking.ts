// React Native's Linking as the phone's IntentModule answers it: getInitialURL gives the data of
// the intent that started the activity, every time it is asked (a later intent does not change
// it); a later VIEW intent (onNewIntent, with the app running or brought back from the
// background) reaches the "url" listeners, and only while the app's JS is running. openURL hands
// the address to another app; every address the phone's browser takes can be opened.
import { Linking } from 'react-native';

export interface FakeLinking {
  /** The data of the intent that started the app (null: the launcher, a notification tap). */
  startIntent: string | null;
  /** Addresses handed to other apps, in order. */
  opened: string[];
  getInitialUrlCalls: number;
  /** A VIEW intent arriving while the app runs (in front or in the background). */
  newIntent(url: string): void;
  listenerCount(): number;
}

export function installFakeLinking(startIntent: string | null = null): FakeLinking {
  const listeners = new Set<(e: { url: string }) => void>();
  const fake: FakeLinking = {
    startIntent,
    opened: [],
    getInitialUrlCalls: 0,
    newIntent(url) {
      for (const l of [...listeners]) l({ url });
    },
    listenerCount: () => listeners.size,
  };
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => {
    fake.getInitialUrlCalls++;
    return fake.startIntent;
  });
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: any) => {
    if (type !== 'url') throw new Error(`no such Linking event: ${type}`);
    listeners.add(handler);
    return { remove: () => void listeners.delete(handler) };
  }) as any);
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockImplementation(async (url: string) => /^https?:/i.test(url));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    fake.opened.push(url);
  });
  return fake;
}
