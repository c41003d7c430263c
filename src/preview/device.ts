// The phone as the preview's device panel sees it: the app's platform stand-ins (web only) and
// the panel both talk to this one object. It answers the way the phone would: a control that
// the phone does not offer in the present state does nothing.
import type {
  MediaActionName,
  MediaCall,
  MediaMethod,
  MediaStateArgs,
} from '../../modules/zeli-media';

export type DeviceLifecycle = 'foreground' | 'background';
export type DeviceOrientation = 'portrait' | 'landscape';
export type DevicePermission = 'notification' | 'microphone' | 'camera';
export type PermissionStatus = 'undetermined' | 'granted' | 'denied';

/** What the media notification shows; positions advance while playing, as Media3's do. */
export interface MediaCard {
  title: string;
  artist: string;
  playing: boolean;
  positionMs: number;
  /** -1 when unknown. */
  durationMs: number;
  /** Device time of the last state the app sent. */
  sentAt: number;
}

export interface PermissionPrompt {
  id: number;
  permission: DevicePermission;
}

export interface SavedFile {
  path: string;
  blob: Blob;
}

export interface DownloadsEntry {
  name: string;
  mimeType: string;
  size: number;
  uri: string;
  /** The copy's bytes, for the file chooser. */
  blob?: Blob;
}

/** Something the app handed to another app: an address or a file, and how it went. */
export interface HandedOut {
  kind: 'address' | 'file';
  /** The address, or the file's path. */
  target: string;
  /** How it was handed over, e.g. "URL launcher" or "file opener, application/pdf". */
  how: string;
}

/** Where the device keeps the app's documents and the Downloads collection across starts. */
export interface DeviceFileStore {
  load(): Promise<{ files: SavedFile[]; downloads: DownloadsEntry[] }>;
  putFile(file: SavedFile): Promise<void>;
  deleteFile(path: string): Promise<void>;
  putDownloads(downloads: DownloadsEntry[]): Promise<void>;
  /** The app's documents only: the Downloads collection belongs to the device. */
  clearFiles(): Promise<void>;
}

export interface ProcessEnd {
  /** The exit code; null when only the activity was finished. */
  code: number | null;
}

type Listener = () => void;

export type PermissionStorage = Pick<Storage, 'getItem' | 'setItem'>;

const PERMISSIONS_KEY = '__zeliPreviewPermissions';
type MediaListener = (call: MediaCall) => void;
type LifecycleListener = (state: DeviceLifecycle) => void;
type OrientationListener = (orientation: DeviceOrientation) => void;
type BackListener = () => boolean | null | undefined;

// Captured before anything can hold them: the device's own clock keeps running in the background.
const realSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const MAX_LOG_LINES = 500;

export class PreviewDevice {
  lifecycle: DeviceLifecycle = 'foreground';
  orientation: DeviceOrientation = 'portrait';
  media: MediaCard | null = null;
  artworkUri: string | null = null;
  readonly permissions: Record<DevicePermission, PermissionStatus> = {
    notification: 'undetermined',
    microphone: 'undetermined',
    camera: 'undetermined',
  };
  prompts: PermissionPrompt[] = [];
  readonly files = new Map<string, SavedFile>();
  downloads: DownloadsEntry[] = [];
  /** Addresses and files handed to other apps (browser, mail, store, PDF reader, …), in order. */
  handedOut: HandedOut[] = [];
  ended: ProcessEnd | null = null;
  log: string[] = [];
  /** Calls the app made on the media channel, in order (newest last). */
  mediaCalls: { method: MediaMethod; args: MediaStateArgs | null }[] = [];

  private readonly listeners = new Set<Listener>();
  private readonly mediaListeners = new Set<MediaListener>();
  private readonly lifecycleListeners = new Set<LifecycleListener>();
  private readonly orientationListeners = new Set<OrientationListener>();
  private fileStore: DeviceFileStore | null = null;
  private storeWrites: Promise<void> = Promise.resolve();
  private backListeners: BackListener[] = [];
  private readonly promptAnswers = new Map<number, (granted: boolean) => void>();
  private nextPromptId = 1;
  private defaultBack: () => void = () => this.toBackground();
  private systemBack: (() => boolean) | null = null;
  private changeQueued = false;

  /**
   * `storage` keeps the permission answers across restarts (the page's reloads), as the phone
   * keeps them for the installed app; clearing the app's data clears them with it.
   */
  constructor(private readonly storage: PermissionStorage | null = null) {
    let saved: unknown = null;
    try {
      saved = JSON.parse(storage?.getItem(PERMISSIONS_KEY) ?? 'null');
    } catch {
      saved = null;
    }
    if (saved && typeof saved === 'object') {
      for (const permission of Object.keys(this.permissions) as DevicePermission[]) {
        const status = (saved as Record<string, unknown>)[permission];
        if (status === 'granted' || status === 'denied') this.permissions[permission] = status;
      }
    }
  }

  private savePermissions(): void {
    try {
      this.storage?.setItem(PERMISSIONS_KEY, JSON.stringify(this.permissions));
    } catch {
      // a full or refused store only loses the answers at the next restart
    }
  }

  /** The panel re-draws on every change. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    // One redraw per turn, however many changes it made.
    if (this.changeQueued) return;
    this.changeQueued = true;
    void Promise.resolve().then(() => {
      this.changeQueued = false;
      for (const l of [...this.listeners]) l();
    });
  }

  now(): number {
    return now();
  }

  /** Resolves after `ms` on a timer that nothing holds. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => realSetTimeout(resolve, Math.max(0, ms)));
  }

  // ---- lifecycle ----

  onLifecycle(listener: LifecycleListener): () => void {
    this.lifecycleListeners.add(listener);
    return () => void this.lifecycleListeners.delete(listener);
  }

  toBackground(): void {
    if (this.ended || this.lifecycle === 'background') return;
    this.setLifecycle('background');
  }

  toForeground(): void {
    if (this.ended || this.lifecycle === 'foreground') return;
    this.setLifecycle('foreground');
  }

  private setLifecycle(state: DeviceLifecycle): void {
    this.lifecycle = state;
    this.addLog(`[device] ${state === 'background' ? 'to background' : 'to foreground'}`);
    for (const l of [...this.lifecycleListeners]) {
      try {
        l(state);
      } catch (e) {
        this.addLog('[device] lifecycle listener failed: ' + String(e));
      }
    }
    this.changed();
  }

  // ---- orientation ----

  onOrientation(listener: OrientationListener): () => void {
    this.orientationListeners.add(listener);
    return () => void this.orientationListeners.delete(listener);
  }

  setOrientation(orientation: DeviceOrientation): void {
    if (this.ended || this.orientation === orientation) return;
    this.orientation = orientation;
    this.addLog(`[device] orientation: ${orientation}`);
    for (const l of [...this.orientationListeners]) {
      try {
        l(orientation);
      } catch (e) {
        this.addLog('[device] orientation listener failed: ' + String(e));
      }
    }
    this.changed();
  }

  // ---- the system back button ----

  addBackListener(listener: BackListener): () => void {
    this.backListeners.push(listener);
    return () => {
      this.backListeners = this.backListeners.filter((l) => l !== listener);
    };
  }

  /** What happens when no listener takes the back press (the activity's own back). */
  setDefaultBack(action: () => void): void {
    this.defaultBack = action;
  }

  /**
   * What the system's own windows over the app do with a back press (the file chooser, a share
   * sheet): true when one took it.
   */
  setSystemBack(action: (() => boolean) | null): void {
    this.systemBack = action;
  }

  /**
   * The window on top takes it: a permission dialog is dismissed, which Android answers as a
   * refusal; then another system window; then the app's listeners, newest first, as React
   * Native's BackHandler calls them.
   */
  pressBack(): void {
    if (this.ended || this.lifecycle === 'background') return;
    this.addLog('[device] back');
    if (this.prompts.length > 0) {
      this.answerPrompt(false);
      return;
    }
    try {
      if (this.systemBack?.()) return;
    } catch (e) {
      this.addLog('[device] system back failed: ' + String(e));
      return;
    }
    for (const l of [...this.backListeners].reverse()) {
      try {
        if (l()) return;
      } catch (e) {
        this.addLog('[device] back listener failed: ' + String(e));
        return;
      }
    }
    this.defaultBack();
  }

  // ---- media notification ----

  onMediaAction(listener: MediaListener): () => void {
    this.mediaListeners.add(listener);
    return () => void this.mediaListeners.delete(listener);
  }

  mediaCall(method: MediaMethod, args: MediaStateArgs | null): void {
    if (this.ended) return;
    this.mediaCalls.push({ method, args: args && { ...args } });
    if (this.mediaCalls.length > MAX_LOG_LINES) this.mediaCalls.shift();
    if (method === 'media.stop') {
      this.media = null;
    } else if (args) {
      // An update while nothing is shown only keeps the state for the next start.
      const card: MediaCard = {
        title: args.title,
        artist: args.artist,
        playing: args.playing,
        positionMs: args.pos,
        durationMs: args.dur,
        sentAt: now(),
      };
      if (method === 'media.start' || this.media) this.media = card;
    }
    this.changed();
  }

  /** The card's position now: it moves on from the last state while that said playing. */
  mediaPosition(card: MediaCard = this.media as MediaCard): number {
    if (!card) return 0;
    let pos = card.positionMs + (card.playing ? now() - card.sentAt : 0);
    if (card.durationMs >= 0) pos = Math.min(pos, card.durationMs);
    return Math.max(0, Math.round(pos));
  }

  /**
   * A button on the media notification. With no notification shown there is no button to
   * press: nothing is sent.
   */
  pressMedia(action: MediaActionName, seekToMs?: number): boolean {
    if (this.ended || !this.media) return false;
    let args: { action: MediaActionName; pos?: number };
    if (action === 'seek') {
      const target = Math.max(0, Math.round(seekToMs ?? 0));
      args = {
        action,
        pos: this.media.durationMs >= 0 ? Math.min(target, this.media.durationMs) : target,
      };
    } else {
      args = { action };
    }
    this.addLog('[device] media notification: ' + JSON.stringify(args));
    for (const l of [...this.mediaListeners]) {
      try {
        l({ method: 'media.action', arguments: args });
      } catch (e) {
        this.addLog('[device] media listener failed: ' + String(e));
      }
    }
    return true;
  }

  // ---- permissions ----

  isGranted(permission: DevicePermission): boolean {
    return this.permissions[permission] === 'granted';
  }

  /** Shows the system prompt unless the answer is already known; gives whether it is granted. */
  requestPermission(permission: DevicePermission): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    const status = this.permissions[permission];
    if (status === 'granted') return Promise.resolve(true);
    // Android stops asking after a refusal ("don't ask again" after two, simplified to one).
    if (status === 'denied') return Promise.resolve(false);
    // The system shows one dialog for a permission: a request while it is up waits for its answer.
    const shown = this.prompts.find((p) => p.permission === permission);
    if (shown) {
      return new Promise((resolve) => {
        const first = this.promptAnswers.get(shown.id);
        this.promptAnswers.set(shown.id, (granted) => {
          first?.(granted);
          resolve(granted);
        });
      });
    }
    const id = this.nextPromptId++;
    this.prompts = [...this.prompts, { id, permission }];
    this.addLog(`[device] permission prompt: ${permission}`);
    this.changed();
    return new Promise((resolve) => this.promptAnswers.set(id, resolve));
  }

  /** Answers the oldest prompt on screen; false when there is none. */
  answerPrompt(granted: boolean): boolean {
    const prompt = this.prompts[0];
    if (!prompt) return false;
    this.prompts = this.prompts.slice(1);
    this.permissions[prompt.permission] = granted ? 'granted' : 'denied';
    this.savePermissions();
    this.addLog(`[device] ${prompt.permission}: ${granted ? 'granted' : 'denied'}`);
    const answer = this.promptAnswers.get(prompt.id);
    this.promptAnswers.delete(prompt.id);
    answer?.(granted);
    this.changed();
    return true;
  }

  /** The settings screen: sets a permission without a prompt. */
  setPermission(permission: DevicePermission, status: PermissionStatus): void {
    this.permissions[permission] = status;
    this.savePermissions();
    this.changed();
  }

  // ---- files and the Downloads collection ----

  /**
   * Takes the files kept by `store` (the app's documents and the Downloads collection) and keeps
   * every later change there. Resolves once the kept files are in place.
   */
  async useFileStore(store: DeviceFileStore): Promise<void> {
    this.fileStore = store;
    try {
      const kept = await store.load();
      for (const f of kept.files) if (!this.files.has(f.path)) this.files.set(f.path, f);
      if (this.downloads.length === 0) this.downloads = kept.downloads;
    } catch (e) {
      this.addLog('[device] kept files could not be read: ' + String(e));
    }
    this.changed();
  }

  private write(what: string, run: (store: DeviceFileStore) => Promise<void>): void {
    const store = this.fileStore;
    if (!store) return;
    // In order: a remove after a save must not land first.
    this.storeWrites = this.storeWrites.then(() =>
      run(store).catch((e: unknown) => this.addLog(`[device] ${what} not kept: ${String(e)}`)),
    );
  }

  /** Resolves when every change so far is in the store (before the page goes away). */
  flushFiles(): Promise<void> {
    return this.storeWrites;
  }

  /** The app's documents go, in memory and in the store; the Downloads collection stays. */
  async clearAppFiles(): Promise<void> {
    this.files.clear();
    this.write('clearing the documents', (store) => store.clearFiles());
    this.changed();
    await this.flushFiles();
  }

  saveFile(path: string, blob: Blob): void {
    const file = { path, blob };
    this.files.set(path, file);
    this.write(path, (store) => store.putFile(file));
    this.changed();
  }

  removeFile(path: string): boolean {
    const had = this.files.delete(path);
    if (had) {
      this.write(path, (store) => store.deleteFile(path));
      this.changed();
    }
    return had;
  }

  addToDownloads(entry: Omit<DownloadsEntry, 'uri'>): string {
    const uri = `content://media/external/downloads/${this.downloads.length + 1}`;
    this.downloads = [...this.downloads, { ...entry, uri }];
    const downloads = this.downloads;
    this.write('Downloads', (store) => store.putDownloads(downloads));
    this.addLog(`[device] Downloads: ${entry.name}`);
    this.changed();
    return uri;
  }

  /**
   * Records what the app handed to another app; the one list the panel shows. Stand-ins for
   * other ways out (a share sheet, say) add theirs here too. Nothing leaves an ended app.
   */
  handOut(entry: HandedOut): void {
    if (this.ended) return;
    this.handedOut = [...this.handedOut, { ...entry }];
    this.addLog(`[device] handed to another app (${entry.how}): ${entry.target}`);
    this.changed();
  }

  /** An address handed to another app: the phone leaves the app's web view where it was. */
  openOutside(url: string): void {
    this.handOut({ kind: 'address', target: url, how: 'URL launcher' });
  }

  openFile(path: string, mimeType: string): void {
    this.handOut({ kind: 'file', target: path, how: `file opener, ${mimeType}` });
  }

  // ---- process ----

  endProcess(code: number | null): void {
    if (this.ended) return;
    this.ended = { code };
    this.media = null;
    this.prompts = [];
    for (const answer of this.promptAnswers.values()) answer(false);
    this.promptAnswers.clear();
    this.addLog(
      code === null ? '[device] activity finished' : `[device] process exited with ${code}`,
    );
    this.changed();
  }

  // ---- debug log ----

  addLog(line: string): void {
    this.log.push(line);
    if (this.log.length > MAX_LOG_LINES) this.log.splice(0, this.log.length - MAX_LOG_LINES);
    this.changed();
  }
}

/** The one device of the preview. */
export const previewDevice = new PreviewDevice(
  typeof localStorage !== 'undefined' ? localStorage : null,
);
