// The portal page's logic: its state, the web view's callbacks, the lifecycle handling and the
// media logic around the system media notification. It talks to the web view only through a
// WebViewController and to the platform only through the deps it is given, so the same code runs
// on the phone and against a Chromium page in tests.
import { screenKeepAwake, type KeepAwake } from '../../../core/platform/keep_awake';
import type { AppLifecycleState, Lifecycle } from '../../../core/platform/lifecycle';
import type { CookieStore } from '../../../core/platform/cookie_store';
import type { NotificationPermission } from '../../../core/platform/permissions';
import {
  screenOrientation,
  type FullscreenOrientation,
} from '../../../core/platform/screen_orientation';
import { systemScreenShown } from '../../../core/platform/system_screen';
import { isPortalHomeUrl, loginUrl } from '../../../core/portal_contract';
import type { ScreenContext } from '../../../core/screen_context';
import { debugLog } from '../../../core/utils/debug_log';
import { isWebUrl } from '../../../core/utils/open_external_site';
import { openableWebAddress } from '../../../core/utils/web_address';
import { plainPageText } from '../../../core/utils/page_text';
import { originOf } from '../../../core/web/origins';
import type {
  ConsoleLevel,
  DownloadStartRequest,
  NavigationAnswer,
  NavigationRequest,
  WebViewController,
  WebViewEvents,
} from '../../../core/web/web_view_controller';
import * as scripts from './page_scripts';

/** What the page needs of the media channel. */
export interface MediaBridge {
  start(title: string, artist: string, positionMs: number, durationMs: number): Promise<void>;
  update(
    title: string,
    artist: string,
    positionMs: number,
    durationMs: number,
    playing: boolean,
    /** Our page and the user's play: the native side may start the notification from it. */
    eligible: boolean,
  ): Promise<void>;
  stop(): Promise<void>;
  setActionHandler(handler: (call: { method: string; arguments: unknown }) => unknown): void;
}

/** The handlers of other parts of the app that the page hands its web view's events to. */
export interface PortalPageHandlers {
  urlLoading(context: ScreenContext, request: NavigationRequest): NavigationAnswer;
  download(
    context: ScreenContext,
    request: DownloadStartRequest,
    controller?: WebViewController,
  ): Promise<unknown>;
  loadStart?(controller: WebViewController, context: ScreenContext, url: string): Promise<void>;
  loadError?(
    context: ScreenContext,
    controller: WebViewController,
    description: string,
  ): Promise<void>;
  httpError?(statusCode: number, context: ScreenContext): Promise<void>;
  backNavigation?(context: ScreenContext, controller: WebViewController): Promise<boolean>;
  saveUserData?(controller: WebViewController): Promise<void>;
  initializeNotifications?(context: ScreenContext): Promise<void>;
  /** Removes what downloads of an ended process left behind. */
  removeStaleDownloads?(): Promise<void>;
}

export interface UsageTimer {
  initialize(): Promise<void> | void;
  dispose(): void;
}

export interface PortalPageDeps {
  initialUrl?: string;
  /** Where the page starts in place of the login page (a link from another app). */
  startUrl?: string;
  portalOrigin: string;
  /** The materials site, whose pages count as ours beside the portal's; left out, none do. */
  materialsOrigin?: string;
  context: ScreenContext;
  handlers: PortalPageHandlers;
  mediaBridge: MediaBridge;
  notificationPermission: NotificationPermission;
  lifecycle: Lifecycle;
  usageTimer?: UsageTimer;
  /** Asks the view to draw again after a state change. */
  onChange?: () => void;
  now?: () => number;
  /** The waits of the media logic (bridge polls, the start-to-update gap). */
  sleep?: (ms: number) => Promise<void>;
  /**
   * The lifecycle handling's 150 ms and the trailing media update. On the phone both this and
   * `sleep` are a native delay: JS timers are held while the app is in the background.
   */
  delay?: (ms: number) => Promise<void>;
  /** The screen stays on while a video the user started plays in the foreground. */
  keepAwake?: KeepAwake;
  /** Full screen may turn the phone; leaving it puts the page's orientation back. */
  fullscreenOrientation?: FullscreenOrientation;
  /** True while a system screen the app opened (file chooser, camera, prompt) is in front. */
  systemScreen?: Pick<typeof systemScreenShown, 'get' | 'subscribe'>;
  /** Written to disk when the app leaves for the background. */
  cookieStore?: CookieStore;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const LIFECYCLE_DELAY_MS = 150;
const STALE_DOWNLOADS_DELAY_MS = 5000;
export const BRIDGE_WAIT_TRIES = 30;
export const BRIDGE_WAIT_MS = 120;
export const MEDIA_UPDATE_INTERVAL_MS = 1000;
const START_TO_UPDATE_MS = 60;

const isReadyAnswer = (v: unknown) => v === true || v === 'true';

// Another site's page going to the background: all its media stops, the user's own too, as
// media the user did not start; nothing of it is kept to start again later.
const PAUSE_ALL_MEDIA_SNIPPET = `(function () {
  try {
    var list = document.querySelectorAll('video,audio');
    for (var i = 0; i < list.length; i++) {
      try {
        var el = list[i];
        el.dataset.userWantedPlay = 'false';
        el.pause();
        el.autoplay = false;
        el.removeAttribute('autoplay');
      } catch (e) {}
    }
  } catch (e) {}
})()`;

/** A decoded page report or state: a plain object, else nothing. */
function asMap(value: unknown): Record<string, unknown> {
  const decoded = typeof value === 'string' ? JSON.parse(value) : value;
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('not a map');
  }
  return decoded as Record<string, unknown>;
}

const toMs = (seconds: number) => Math.trunc(seconds * 1000);

/** true/false, or undefined when absent; any other type is a fault that ends the reading. */
function readFlag(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError('"playing" is not true/false');
  return value;
}

/**
 * A page's title or artist: plain text fit for the lock screen, or undefined when absent; any
 * other type is a fault that ends the reading.
 */
function readText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError('not a text');
  return plainPageText(value);
}

export class WebViewExampleState implements WebViewEvents {
  showSplash = true;
  progress = 0.0;
  userDataSaved = false;
  zeliController: WebViewController | undefined;
  readonly webUrl: string;
  webViewReady = false;
  isBridgeReady = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = -1;
  mediaTitle = 'Medya';
  mediaArtist = 'ARV Kivel';
  lastMediaUpdateMs = 0;
  initialUrl: string | undefined;
  /** The main frame is in full screen (a video's, or a player's wrapper). */
  fullscreen = false;
  /** A video the user started plays in the main frame or a same-origin frame. */
  userVideoPlaying = false;

  private mounted = false;
  /** The pending trailing update's number; 0 when none is pending. A delay cannot be cancelled. */
  private trailingUpdate = 0;
  private trailingUpdates = 0;
  /** What the last media.update told the native side it may start from. */
  private lastSentEligible = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  /**
   * Counts the returns to the foreground. A background sequence carries the count of its change
   * and shows nothing once a later return has come: that return's "media.stop" may be out already.
   */
  private returns = 0;
  /** Between a "resumed" change and the next other one; the page is made in the foreground. */
  private foreground = true;
  private keptAwake = false;
  /** A screen-state read is running; `screenAgain`: a ping came during it. */
  private screenReading = false;
  private screenAgain = false;
  private unwatchSystemScreen: (() => void) | null = null;
  private readonly keepAwake: KeepAwake;
  private readonly fullscreenOrientation: FullscreenOrientation;
  private readonly systemScreen: Pick<typeof systemScreenShown, 'get' | 'subscribe'>;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: PortalPageDeps) {
    this.initialUrl = deps.initialUrl;
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? realSleep;
    this.delay = deps.delay ?? realSleep;
    this.keepAwake = deps.keepAwake ?? screenKeepAwake;
    this.fullscreenOrientation = deps.fullscreenOrientation ?? screenOrientation;
    this.systemScreen = deps.systemScreen ?? systemScreenShown;
    // Known before the first build: the view needs it for its start request.
    this.webUrl = parseStartUrl(this.initialUrl ?? deps.startUrl, deps.portalOrigin);
  }

  private get context(): ScreenContext {
    return this.deps.context;
  }

  private changed() {
    this.deps.onChange?.();
  }

  // ---- view lifecycle ----

  initState(): void {
    this.mounted = true;
    void this._ensureNotificationPermission();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((s) =>
      this.didChangeAppLifecycleState(s),
    );
    this.deps.handlers
      .initializeNotifications?.(this.context)
      ?.catch((e) => debugLog('Bildirim servisi init hatası: ', e));
    // Once the page is up: the download code is not needed to draw it.
    const removeStale = this.deps.handlers.removeStaleDownloads;
    if (removeStale) {
      void this.delay(STALE_DOWNLOADS_DELAY_MS)
        .then(() => removeStale())
        .catch((e) => debugLog('Eski indirmeler silinemedi: ', e));
    }
    try {
      Promise.resolve(this.deps.usageTimer?.initialize()).catch(() => undefined);
    } catch {
      // the timer handles its own failures
    }
    this.deps.mediaBridge.setActionHandler((call) => this._onMediaAction(call));
  }

  dispose(): void {
    this.mounted = false;
    this.trailingUpdate = 0;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.unwatchSystemScreen?.();
    this.unwatchSystemScreen = null;
    this._applyScreenState(false, false);
    this.deps.usageTimer?.dispose();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  // ---- web view events ----

  onWebViewCreated(controller: WebViewController): void {
    this.zeliController = controller;
    this.webViewReady = true;
    this.isBridgeReady = false;
    controller.addHandler('bridgeReady', () => {
      this.isBridgeReady = true;
      return null;
    });
    // From the main frame only: a frame's media reach the app through the top page, which
    // gives its own title and judges what a frame of another site claims.
    controller.addHandler('mediaStateChange', (args, sender) =>
      sender?.isMainFrame === false ? null : this._onMediaStateChange(args),
    );
    controller.addHandler('screenStateChange', () => this._onScreenStateChange());
  }

  async onLoadStart(controller: WebViewController, url: string | undefined): Promise<void> {
    this.isBridgeReady = false;
    // The old document's full screen and videos go with it; the new one reports its own.
    this._applyScreenState(false, false);
    if (url !== undefined && this.deps.handlers.loadStart) {
      this.deps.handlers.loadStart(controller, this.context, url).catch(() => undefined);
    }
    await this._booster();
  }

  async onLoadStop(controller: WebViewController, url: string | undefined): Promise<void> {
    if (url !== undefined && isPortalHomeUrl(url, this.deps.portalOrigin) && !this.userDataSaved) {
      this.deps.handlers.saveUserData?.(controller).catch(() => undefined);
      this.userDataSaved = true;
    }
    if (this.showSplash) {
      this.showSplash = false;
      this.changed();
    }
    await this._booster();
    await this._waitBridgeReady();
    try {
      await controller.evaluate(scripts.lockPreferredSnippet);
    } catch {
      // the page may be gone already
    }
  }

  onLoadError(
    controller: WebViewController,
    _url: string | undefined,
    _code: number,
    description: string,
  ): Promise<void> {
    return (
      this.deps.handlers.loadError?.(this.context, controller, description) ?? Promise.resolve()
    );
  }

  onHttpError(
    _controller: WebViewController,
    _url: string | undefined,
    statusCode: number,
  ): Promise<void> {
    return this.deps.handlers.httpError?.(statusCode, this.context) ?? Promise.resolve();
  }

  onProgressChanged(_controller: WebViewController, progress: number): void {
    const next = progress / 100;
    if (next !== this.progress) {
      this.progress = next;
      this.changed();
    }
  }

  shouldOverrideUrlLoading(
    _controller: WebViewController,
    request: NavigationRequest,
  ): NavigationAnswer {
    try {
      return this.deps.handlers.urlLoading(this.context, request);
    } catch (e) {
      debugLog('URL kararı verilemedi: ', e);
      return 'cancel';
    }
  }

  async onDownloadStart(
    controller: WebViewController,
    request: DownloadStartRequest,
  ): Promise<void> {
    try {
      await this.deps.handlers.download(this.context, request, controller);
    } catch (e) {
      debugLog('İndirme hatası: ', e);
    }
  }

  /**
   * A new window's target goes through the same URL policy as any navigation: allowed targets
   * load here, the rest go where the policy sends them. No second window is opened.
   */
  onCreateWindow(controller: WebViewController, request: { url?: string }): boolean {
    const url = request.url;
    if (!url) return true;
    const answer = this.shouldOverrideUrlLoading(controller, { url, isMainFrame: true });
    // Only a web page is loaded here: a loaded javascript: or file: target would run in, or
    // read from, the portal's view.
    if (answer === 'allow' && isWebUrl(url)) {
      controller.loadUrl(url).catch(() => undefined);
    }
    return true;
  }

  onConsoleMessage(_controller: WebViewController, level: ConsoleLevel, message: string): void {
    debugLog('[WEB] ' + level + ': ' + message);
  }

  /** A web view whose render process is gone cannot be used again: a new one opens the last URL. */
  async onRenderProcessGone(controller: WebViewController): Promise<void> {
    this.isBridgeReady = false;
    const url = controller.currentUrl() ?? this.webUrl;
    try {
      await controller.replaceWebView(url);
    } catch (e) {
      debugLog('Web görünümü yenilenemedi: ', e);
    }
  }

  // ---- back button ----

  /** Whether the page's route may be popped by this back action. */
  async onBackPressed(): Promise<boolean> {
    if (this.initialUrl !== undefined) {
      // Opened from a notification: back starts the portal again at its login page.
      this.initialUrl = undefined;
      this.context.navigator.replace('WebViewExample', undefined);
      return false;
    }
    const controller = this.zeliController;
    if (!controller || !this.deps.handlers.backNavigation) return false;
    try {
      return await this.deps.handlers.backNavigation(this.context, controller);
    } catch (e) {
      debugLog('Geri tuşu işlenemedi: ', e);
      return false;
    }
  }

  // ---- app lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // At once: in the background Android may end the process before any delay runs out.
    if (state === 'paused') this.deps.cookieStore?.flush();
    if (state === 'resumed') this.returns++;
    this.foreground = state === 'resumed';
    // At once: the screen is not kept on behind another app.
    this._updateKeepAwake();
    const generation = this.returns;
    // Every change is handled in turn, 150 ms later; nothing cancels an earlier one, but a
    // background sequence overtaken by a later return shows nothing.
    void this.delay(LIFECYCLE_DELAY_MS).then(() => this.handleLifecycle(state, generation));
  }

  private async handleLifecycle(state: AppLifecycleState, generation: number): Promise<void> {
    if (!this.mounted || !this.webViewReady) return;
    try {
      if (state === 'paused' || state === 'inactive' || state === 'detached') {
        await this._backgroundSequence(generation);
      } else if (state === 'resumed') {
        await this._foregroundSequence();
      }
    } catch (e) {
      debugLog('Yaşam döngüsü hatası: ', e);
    }
  }

  /** `generation`: the count of returns when the change came; a later return stops the start. */
  async _backgroundSequence(generation: number = this.returns): Promise<void> {
    const c = this.zeliController;
    if (!c) return;
    if (!this._showsOurPage(c)) {
      // A site the user followed a link to: its titles must not reach the lock screen under the
      // app's name, and its media must not play on unseen.
      await c.evaluate(PAUSE_ALL_MEDIA_SNIPPET);
      // The native side may have started from an earlier report of ours: take it down, unless
      // a later return and departure have put up a notification this one must not touch.
      if (generation === this.returns) await this.deps.mediaBridge.stop();
      return;
    }
    await this._syncStateBeforeBackground();
    await c.evaluate(scripts.pauseUnwantedSnippet);
    try {
      await c.evaluate(scripts.lockPreferredSnippet);
    } catch {
      // ignored
    }
    if (this.isPlaying) {
      const permitted = await this._waitNotificationPermission();
      const ready = await this._waitBridgeReady();
      // Back in front since: the return's "media.stop" may be out, and a newer background
      // sequence may have shown the notification already. Nothing here may touch it.
      if (generation !== this.returns) return;
      // The file chooser, the camera or a prompt the app opened: the student has not left. If
      // the app goes to the background from there, the sequence runs again when it closes.
      if (this.systemScreen.get()) {
        this._runWhenSystemScreenCloses(generation);
        return;
      }
      // The page may have gone elsewhere during the waits; then what was read is not ours.
      if (permitted && ready && this._showsOurPage(c)) {
        await this.deps.mediaBridge.start(
          this.mediaTitle,
          this.mediaArtist,
          this.positionMs,
          this.durationMs,
        );
        await this.sleep(START_TO_UPDATE_MS);
        await this.deps.mediaBridge.update(
          this.mediaTitle,
          this.mediaArtist,
          this.positionMs,
          this.durationMs,
          true,
          true,
        );
        return;
      }
    }
    // Nothing to show: removes what the native side started on leaving, if it did (not once a
    // return has come: a newer departure's notification is not this sequence's).
    if (generation === this.returns) await this.deps.mediaBridge.stop();
  }

  /**
   * Once the system screen is gone: if no return came in between (the app stayed behind it, or
   * went on to the background), the background sequence runs again, after the usual delay so
   * that a return that closes the screen is counted first.
   */
  private _runWhenSystemScreenCloses(generation: number): void {
    this.unwatchSystemScreen?.();
    const unwatch = this.systemScreen.subscribe(() => {
      if (this.systemScreen.get()) return;
      unwatch();
      if (this.unwatchSystemScreen === unwatch) this.unwatchSystemScreen = null;
      void this.delay(LIFECYCLE_DELAY_MS).then(() => {
        if (generation !== this.returns || this.foreground) return;
        void this.handleLifecycle('paused', generation);
      });
    });
    this.unwatchSystemScreen = unwatch;
  }

  async _foregroundSequence(): Promise<void> {
    await this.deps.mediaBridge.stop();
    const c = this.zeliController;
    if (!c) return;
    try {
      await c.evaluate(scripts.clearPreferredSnippet);
    } catch {
      // ignored
    }
    await c.evaluate(scripts.reapplySnippet);
  }

  // ---- page scripts and media ----

  async _booster(): Promise<void> {
    const steps = [
      scripts.currentStateScript,
      scripts.controlsPatchScript,
      scripts.handshakeScript,
      scripts.reapplyGuardSnippet,
    ];
    for (const source of steps) {
      const c = this.zeliController;
      if (!c) continue;
      try {
        await c.evaluate(source);
      } catch {
        // an evaluation error skips only this step
      }
    }
  }

  /** Whether the main frame now shows a portal or materials page. */
  _showsOurPage(c: WebViewController): boolean {
    let url: string | undefined;
    try {
      url = c.currentUrl();
    } catch {
      return false;
    }
    const origin = originOf(url);
    return (
      origin !== undefined &&
      (origin === originOf(this.deps.portalOrigin) ||
        (this.deps.materialsOrigin !== undefined && origin === originOf(this.deps.materialsOrigin)))
    );
  }

  async _waitBridgeReady(): Promise<boolean> {
    if (this.isBridgeReady) return true;
    for (let i = 0; i < BRIDGE_WAIT_TRIES; i++) {
      if (this.isBridgeReady) return true;
      // A disposed page's web view is gone: no point polling it for seconds more.
      if (!this.mounted) return false;
      const c = this.zeliController;
      if (c) {
        try {
          if (isReadyAnswer(await c.evaluate(scripts.readinessTestSnippet))) return true;
        } catch {
          // try again
        }
      }
      await this.sleep(BRIDGE_WAIT_MS);
    }
    const c = this.zeliController;
    if (!c) return this.isBridgeReady;
    try {
      await c.evaluate(scripts.controlsPatchScript);
    } catch {
      // ignored
    }
    try {
      const answer = await c.evaluate(scripts.readinessTestSnippet);
      return isReadyAnswer(answer) ? true : this.isBridgeReady;
    } catch {
      return this.isBridgeReady;
    }
  }

  async _syncStateBeforeBackground(): Promise<void> {
    const c = this.zeliController;
    if (!c || !this._showsOurPage(c)) return;
    try {
      const answer = await c.evaluate(scripts.stateQuerySnippet);
      if (answer === null || answer === undefined || answer === 'null') return;
      const m = asMap(answer);
      this.isPlaying = readFlag(m.playing) ?? this.isPlaying;
      const position = typeof m.position === 'number' ? m.position : 0;
      this.positionMs = toMs(position);
      this.durationMs = typeof m.duration === 'number' ? toMs(m.duration) : -1;
      this.mediaTitle = readText(m.title) ?? this.mediaTitle;
      this.mediaArtist = readText(m.artist) ?? this.mediaArtist;
    } catch {
      // keeps what was already read
    }
  }

  async _ensureNotificationPermission(): Promise<void> {
    try {
      if (!(await this.deps.notificationPermission.isGranted())) {
        await this.deps.notificationPermission.request();
      }
    } catch (e) {
      debugLog('Bildirim izni sorulamadı: ', e);
    }
  }

  async _waitNotificationPermission(): Promise<boolean> {
    await this._ensureNotificationPermission();
    try {
      return await this.deps.notificationPermission.isGranted();
    } catch {
      return false;
    }
  }

  /** The page's "mediaStateChange" report. */
  async _onMediaStateChange(args: unknown[]): Promise<null> {
    try {
      const m = asMap(args[0]);
      // Playing counts only with the page scripts' verdict that the play is the user's: media the
      // page started itself, or not judged yet, never reaches the notification.
      this.isPlaying = (readFlag(m.playing) ?? false) && readFlag(m.intent) === true;
      const position = typeof m.position === 'number' ? m.position : 0;
      this.positionMs = toMs(position);
      this.durationMs = typeof m.duration === 'number' ? toMs(m.duration) : -1;
      this.mediaTitle = readText(m.title) ?? this.mediaTitle;
      this.mediaArtist = readText(m.artist) ?? this.mediaArtist;
      const now = this.now();
      // A withdrawn eligibility goes at once: the native side would start from the last
      // eligible report if the app left within the second.
      const withdrawn = this.lastSentEligible && !this.isEligible();
      if (withdrawn || now - this.lastMediaUpdateMs > MEDIA_UPDATE_INTERVAL_MS) {
        await this.sendMediaUpdate(now);
      } else if (!this.trailingUpdate) {
        // A paused element reports once and then falls silent: the last report of a burst is sent
        // when the second is up, or the notification would go on showing "playing".
        this.scheduleTrailingUpdate(now);
      }
    } catch {
      // an unreadable report changes nothing more
    }
    return null;
  }

  private scheduleTrailingUpdate(now: number): void {
    const wait = this.lastMediaUpdateMs + MEDIA_UPDATE_INTERVAL_MS + 1 - now;
    const mine = ++this.trailingUpdates;
    this.trailingUpdate = mine;
    void this.delay(wait).then(() => {
      // Sent already by a later report, or the page is gone.
      if (this.trailingUpdate !== mine || !this.mounted) return;
      this.trailingUpdate = 0;
      const at = this.now();
      // Timers may run a little early by the clock: never closer than the interval.
      if (at - this.lastMediaUpdateMs > MEDIA_UPDATE_INTERVAL_MS) void this.sendMediaUpdate(at);
      else this.scheduleTrailingUpdate(at);
    });
  }

  /** The native side may start the notification from the state now: the user's play, our page. */
  private isEligible(): boolean {
    // isPlaying is the user's play only (see the report's "intent").
    const c = this.zeliController;
    return this.isPlaying && c !== undefined && this._showsOurPage(c);
  }

  private async sendMediaUpdate(now: number): Promise<void> {
    this.trailingUpdate = 0;
    this.lastMediaUpdateMs = now;
    const eligible = this.isEligible();
    this.lastSentEligible = eligible;
    await this.deps.mediaBridge.update(
      this.mediaTitle,
      this.mediaArtist,
      this.positionMs,
      this.durationMs,
      this.isPlaying,
      eligible,
    );
  }

  // ---- full screen and keep-awake ----

  /**
   * The page's ping that full screen or a played video may have changed. The state itself is read
   * from the main frame, so a frame cannot make the app believe in a full screen or a video.
   */
  async _onScreenStateChange(): Promise<null> {
    if (this.screenReading) {
      this.screenAgain = true;
      return null;
    }
    this.screenReading = true;
    try {
      do {
        this.screenAgain = false;
        await this._readScreenState();
      } while (this.screenAgain && this.mounted);
    } finally {
      this.screenReading = false;
    }
    return null;
  }

  private async _readScreenState(): Promise<void> {
    const c = this.zeliController;
    if (!c || !this.mounted) return;
    if (!this._showsOurPage(c)) {
      this._applyScreenState(false, false);
      return;
    }
    try {
      const m = asMap(await c.evaluate(scripts.screenStateSnippet));
      this._applyScreenState(m.fullscreen === true, m.userVideo === true);
    } catch {
      // an unreadable answer changes nothing
    }
  }

  _applyScreenState(fullscreen: boolean, userVideo: boolean): void {
    if (fullscreen !== this.fullscreen) {
      this.fullscreen = fullscreen;
      this.fullscreenOrientation
        .setFullscreen(fullscreen)
        .catch((e) => debugLog('Ekran yönü ayarlanamadı: ', e));
    }
    this.userVideoPlaying = userVideo;
    this._updateKeepAwake();
  }

  private _updateKeepAwake(): void {
    const on = this.mounted && this.foreground && this.userVideoPlaying;
    if (on === this.keptAwake) return;
    this.keptAwake = on;
    void this.keepAwake.set(on);
  }

  /** A call from the media notification's controls. */
  async _onMediaAction(call: { method: string; arguments: unknown }): Promise<null> {
    if (!this.mounted || !this.webViewReady || call.method !== 'media.action') return null;
    const args =
      call.arguments !== null &&
      typeof call.arguments === 'object' &&
      !Array.isArray(call.arguments)
        ? (call.arguments as Record<string, unknown>)
        : {};
    const action = args.action ?? '';
    const pos = args.pos ?? 0;
    if (typeof action !== 'string') throw new TypeError('"action" must be text');
    if (typeof pos !== 'number' || !Number.isInteger(pos)) {
      throw new TypeError('"pos" must be a whole number');
    }
    await this._waitBridgeReady();
    const statement = scripts.mediaActionStatement(action, pos);
    const c = this.zeliController;
    if (statement && c) {
      await c.evaluate(scripts.robustActionJS(statement));
    }
    return null;
  }
}

/**
 * The page's start URL: `initialUrl` when given, else the portal's app login page. The address
 * comes from a push message, so only a well-formed http(s) URL is taken; anything else starts at
 * the login page.
 */
export function parseStartUrl(initialUrl: string | undefined, portalOrigin: string): string {
  const login = loginUrl(portalOrigin);
  if (initialUrl === undefined) return login;
  const address = openableWebAddress(initialUrl);
  if (address !== undefined) return address;
  debugLog('Bildirim adresi açılamadı: ', initialUrl);
  return login;
}
