// Links another app opens the app with, on the preview's device: what Android does with a tap
// on a verified App Link. Running in front, the app gets the link as a new intent; in the
// background it comes to the front first; not running, it starts with the link as the intent
// that started it (the page reloads, as a new process). The app's Linking stand-in reads this.
import { previewDevice, type PreviewDevice } from './device';
import { readJson, webStore, type KeyValueStore } from './web_storage';

const KEYS = {
  // With the browser tab, over restarts: the link that starts the app, and the recent ones.
  start: '__zeliPreview.links.start',
  recent: '__zeliPreview.links.recent',
};
const RECENT = 8;

type UrlListener = (event: { url: string }) => void;

export class PreviewAppLinks {
  /** The start intent's data, as the phone keeps it for the life of the activity. */
  readonly startUrl: string | null;
  private readonly listeners = new Set<UrlListener>();
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly device: PreviewDevice,
    private readonly session: KeyValueStore,
    /** Ends the process and starts the app again. */
    private readonly restart: () => void,
  ) {
    // Taken now: a later start from the launcher has no link.
    this.startUrl = session.getItem(KEYS.start);
    session.removeItem(KEYS.start);
  }

  get recent(): string[] {
    return readJson<string[]>(this.session, KEYS.recent, []);
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  addUrlListener(listener: UrlListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The user taps `url` in another app. */
  open(url: string): void {
    const address = url.trim();
    if (address === '') return;
    this.session.setItem(
      KEYS.recent,
      JSON.stringify([address, ...this.recent.filter((u) => u !== address)].slice(0, RECENT)),
    );
    for (const l of [...this.changeListeners]) l();
    if (this.device.ended) {
      this.device.addLog('[device] link: the app is not running; the link starts it');
      this.session.setItem(KEYS.start, address);
      this.restart();
      return;
    }
    if (this.device.lifecycle === 'background') {
      this.device.addLog('[device] link: the app comes to the front with the link');
      this.device.toForeground();
    } else {
      this.device.addLog('[device] link: a new intent to the running app');
    }
    for (const l of [...this.listeners]) l({ url: address });
  }
}

export const previewAppLinks = new PreviewAppLinks(previewDevice, webStore('sessionStorage'), () =>
  globalThis.location?.reload(),
);
