// Links other apps open this app with (Android App Links): our sites' addresses open in the
// portal page that is there, any other web address in the phone's browser, anything else
// nowhere. The link that started the app replaces the login page as the first page's start; a
// link while the app runs loads in the portal page that is shown, never in a second one.
import { Linking } from 'react-native';

import { appSettings } from '../../config/app_settings';
import { rootContext } from '../../core/screen_context';
import { debugLog } from '../../core/utils/debug_log';
import { openExternalSite } from '../../core/utils/open_external_site';
import { originOf } from '../../core/web/origins';
import { judgeOutsideAddress } from '../../core/web/site_address';

/** What this service uses of React Native's Linking. */
export interface LinkingSource {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

/** A portal page that can take a link. */
export interface LinkTarget {
  /** Loads `address` in this page and brings the page to the front. */
  open(address: string): void;
}

export interface AppLinkDeps {
  linking: LinkingSource;
  /** Origins whose addresses open in the app (the push addresses' rule). */
  siteOrigins: readonly string[];
  /** Hands an address to the phone's browser. */
  openOutside(address: string): void;
  /** How long start-up waits for the start intent's link; a later answer still opens. */
  startWaitMs?: number;
}

/** Getting the start intent is one native call; a start never waits long for it. */
export const START_LINK_WAIT_MS = 2000;

const LOG = 'Uygulama bağlantısı: ';

/** A link's address may carry a token (a sign-in or reset link): the log names only its site. */
const forLog = (address: string) => originOf(address) ?? '(adres)';

export class AppLinkService {
  private started: Promise<void> | null = null;
  private pendingStart: string | undefined;
  private readonly targets: LinkTarget[] = [];

  constructor(private readonly deps: AppLinkDeps) {}

  /**
   * Listens for links from now on and reads the one that started the app. Runs once per process:
   * the start intent keeps its link for the life of the activity, and must open it only once.
   */
  start(): Promise<void> {
    if (!this.started) this.started = this._start();
    return this.started;
  }

  private async _start(): Promise<void> {
    try {
      this.deps.linking.addEventListener('url', (event) => this.receive(event?.url));
    } catch (e) {
      debugLog(LOG + 'dinlenemiyor: ', e);
    }
    let initial: Promise<string | null>;
    try {
      initial = Promise.resolve(this.deps.linking.getInitialURL());
    } catch (e) {
      initial = Promise.reject(e);
    }
    const read = initial.then(
      (url) => {
        if (url) this.receive(url);
      },
      (e: unknown) => debugLog(LOG + 'başlangıç bağlantısı okunamadı: ', e),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.deps.startWaitMs ?? START_LINK_WAIT_MS);
    });
    await Promise.race([read, waited]);
    clearTimeout(timer);
  }

  /** One link from another app: judged, then opened where it belongs. Never throws. */
  receive(value: unknown): void {
    try {
      const judged = judgeOutsideAddress(value, this.deps.siteOrigins);
      if (judged.opens === 'nothing') {
        debugLog(LOG + 'açılmayan bir adres geldi');
      } else if (judged.opens === 'browser') {
        this.deps.openOutside(judged.address);
      } else {
        this._openInApp(judged.address);
      }
    } catch (e) {
      debugLog(LOG + 'açılamadı: ', e);
    }
  }

  private _openInApp(address: string): void {
    const shown = this.targets[this.targets.length - 1];
    if (!shown) {
      // No portal page yet (still starting, or onboarding): the next one starts there.
      this.pendingStart = address;
      return;
    }
    debugLog(LOG + 'portal sayfasında açılıyor: ', forLog(address));
    shown.open(address);
  }

  /**
   * A new portal page's start address, in place of the login page: the link that came before
   * any portal page was there. Taken once.
   */
  takeStartAddress(): string | undefined {
    const address = this.pendingStart;
    this.pendingStart = undefined;
    return address;
  }

  /** Forgets everything (tests start each case as a new process). */
  resetForTests(): void {
    this.started = null;
    this.pendingStart = undefined;
    this.targets.length = 0;
  }

  /** A portal page that is there; the newest one is the one shown. Gives the detach. */
  attach(target: LinkTarget): () => void {
    this.targets.push(target);
    return () => {
      const i = this.targets.lastIndexOf(target);
      if (i >= 0) this.targets.splice(i, 1);
    };
  }
}

export const appLinks = new AppLinkService({
  linking: Linking as unknown as LinkingSource,
  siteOrigins: [appSettings.portalOrigin, appSettings.materialsOrigin],
  openOutside: (address) => {
    openExternalSite(rootContext, address).catch((e) => debugLog(LOG + 'açılamadı: ', e));
  },
});

/** Start-up's step: the link that started the app is known before the first page is made. */
export function readStartLink(): Promise<void> {
  return appLinks.start();
}
