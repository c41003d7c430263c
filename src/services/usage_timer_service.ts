// Measures how long the app is in the foreground, keeps the measured time when the app leaves
// the foreground, and reports it to the portal for the logged-in student. One object for the
// whole process; it follows the app's lifecycle itself.
//
// Two numbers make the stored time: what earlier runs left unreported (`_base`, lowered by every
// upload that the portal recorded) and this process's foreground seconds (`_stopwatch`). Every
// save stores their sum, so a save never adds a stretch twice and never drops what is owed.
import { appSettings } from '../config/app_settings';
import { fetchHttpClient, type HttpAnswer, type HttpClient } from '../core/network/http_client';
import type { AppLifecycleState, Lifecycle } from '../core/platform/lifecycle';
import { timeSpentUrl, isRecordedStatus } from '../core/portal_contract';
import { debugLog } from '../core/utils/debug_log';
import { appLifecycle, isAppInForeground } from './app_lifecycle';
import { currentStudentId, usableStudentId } from './current_student_id';
import { SharedKeys, SharedManager } from './shared_manager';

/** Milliseconds on a clock that only moves forward (not the wall clock), fractions allowed. */
export type MonotonicClock = () => number;

const platformClock: MonotonicClock = () => performance.now();

/** Counts running time in whole microseconds; starts stopped at zero. */
export class Stopwatch {
  private elapsedMicros = 0;
  private startedAt: number | undefined;

  constructor(private readonly clock: MonotonicClock) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.clock();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.elapsedMicros += this.sinceStart();
    this.startedAt = undefined;
  }

  get elapsedMicroseconds(): number {
    return this.elapsedMicros + (this.startedAt === undefined ? 0 : this.sinceStart());
  }

  /** Whole seconds counted, rounded down. */
  get elapsedSeconds(): number {
    return Math.floor(this.elapsedMicroseconds / 1_000_000);
  }

  private sinceStart(): number {
    // A clock that stepped back counts as no time rather than negative time.
    return Math.max(0, Math.floor((this.clock() - (this.startedAt ?? 0)) * 1000));
  }
}

/** Times of this many seconds or fewer are never reported. */
export const MIN_REPORTED_SECONDS = 30;
/** An upload that gets no answer in this time has failed (the exit waits for it). */
export const UPLOAD_TIMEOUT_MS = 10_000;

export interface UsageTimerDeps {
  portalOrigin: string;
  apiKey: string;
  http: HttpClient;
  lifecycle: Lifecycle;
  /** Whether the app is in front now; a page made in the background must not count. */
  isForeground: () => boolean;
  clock: MonotonicClock;
  uploadTimeoutMs: number;
}

const defaultDeps = (): UsageTimerDeps => ({
  portalOrigin: appSettings.portalOrigin,
  apiKey: appSettings.timeSpentApiKey,
  http: fetchHttpClient,
  lifecycle: appLifecycle,
  isForeground: isAppInForeground,
  clock: platformClock,
  uploadTimeoutMs: UPLOAD_TIMEOUT_MS,
});

export class UsageTimerService {
  private static _instance: UsageTimerService | undefined;

  /** The process's one timer. */
  static instance(): UsageTimerService {
    UsageTimerService._instance ??= new UsageTimerService(defaultDeps());
    return UsageTimerService._instance;
  }

  private _studentId: string | undefined;
  private readonly _stopwatch: Stopwatch;
  private readonly _sharedManager = new SharedManager();
  /** Portal pages that hold the timer; it observes the lifecycle while there is one. */
  private _pages = 0;
  private _unsubscribe: (() => void) | null = null;
  /** Seconds owed from earlier runs, less what was reported beyond them; may go below 0. */
  private _base = 0;
  private _loaded: Promise<void> | null = null;
  private _startUploadDone = false;
  /** Seconds of uploads still waiting for their answer: the exit does not report them again. */
  private _inFlight = 0;
  private readonly deps: UsageTimerDeps;

  /** Tests make their own; the app uses instance(). */
  constructor(deps: Partial<UsageTimerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this._stopwatch = new Stopwatch(this.deps.clock);
  }

  get studentId(): string | undefined {
    return this._studentId;
  }

  /** Whole foreground seconds of this process. */
  get elapsedSeconds(): number {
    return this._stopwatch.elapsedSeconds;
  }

  /** Portal pages holding the timer now. */
  get pageCount(): number {
    return this._pages;
  }

  /**
   * Called by every portal page when it is made. Only the process's first page uploads a time
   * left by an earlier run; a later page (one a notification opened) joins the running count.
   */
  async initialize(): Promise<void> {
    this._pages++;
    if (this._pages === 1) {
      this._unsubscribe = this.deps.lifecycle.subscribe((state) =>
        this.didChangeAppLifecycleState(state),
      );
      if (this.deps.isForeground()) this._stopwatch.start();
    }
    if (this._startUploadDone) return;
    this._startUploadDone = true;
    try {
      await this._ensureLoaded();
      this._studentId =
        usableStudentId(currentStudentId.get()) ??
        usableStudentId(this._sharedManager.getString(SharedKeys.studentId));
      const stored = this._sharedManager.getInt(SharedKeys.userTimer);
      if (stored !== undefined && stored > MIN_REPORTED_SECONDS) {
        await this.sendApi(this._studentId, stored);
      }
    } catch (e) {
      debugLog('Kullanım süresi başlatılamadı: ', e);
    }
  }

  /** Called for every lifecycle change while a page holds the timer. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    try {
      if (state === 'paused' || state === 'detached') {
        this.stopAndSave().catch((e) => debugLog('Kullanım süresi kaydedilemedi: ', e));
      } else if (state === 'resumed') {
        this.resume();
      }
    } catch (e) {
      debugLog('Kullanım süresi kaydedilemedi: ', e);
    }
  }

  resume(): void {
    this._stopwatch.start();
  }

  /** Stops counting and stores what is owed: earlier runs' seconds and this run's. */
  async stopAndSave(): Promise<void> {
    // No JS timers here: the app is on its way to the background, where they are held.
    this._stopwatch.stop();
    await this._save();
  }

  /**
   * Reports the time; when the portal recorded it, the stored time is lowered by as much (never
   * below 0, removed at 0). Never fails.
   */
  async sendApi(studentId: string | undefined, seconds: number): Promise<void> {
    try {
      const id = usableStudentId(studentId);
      // Without a student the time helps nobody yet; it stays stored for a later upload.
      if (id === undefined) return;
      const url = timeSpentUrl(this.deps.portalOrigin, id, seconds);
      this._inFlight += seconds;
      let answer: HttpAnswer;
      try {
        answer = await this.deps.http.post(url, {
          headers: { 'x-api-key': this.deps.apiKey, 'Content-Type': 'application/json' },
          timeoutMs: this.deps.uploadTimeoutMs,
        });
      } finally {
        this._inFlight -= seconds;
      }
      if (!isRecordedStatus(answer.status)) return;
      this._base -= seconds;
      await this._sharedManager.init();
      const left = Math.max(0, (this._sharedManager.getInt(SharedKeys.userTimer) ?? 0) - seconds);
      if (left > 0) await this._sharedManager.saveInt(SharedKeys.userTimer, left);
      else await this._sharedManager.removeItem();
    } catch {
      // offered again at the next start
    }
  }

  /**
   * At the exit confirmation: stores what is owed, then reports it when it is over 30 s. Seconds
   * of an upload still under way are left to it. The count goes on.
   */
  async sendStoredDurationAndClear(): Promise<void> {
    try {
      await this._save();
    } catch (e) {
      debugLog('Kullanım süresi kaydedilemedi: ', e);
    }
    const seconds = Math.max(0, this._base - this._inFlight + this._stopwatch.elapsedSeconds);
    if (seconds <= MIN_REPORTED_SECONDS) return;
    this._studentId = usableStudentId(currentStudentId.get()) ?? this._studentId;
    await this.sendApi(this._studentId, seconds);
  }

  /**
   * Called by every portal page when it goes. The count stops only with the last page: nothing
   * would tell the timer of the app's later states.
   */
  dispose(): void {
    if (this._pages === 0) return;
    this._pages--;
    if (this._pages > 0) return;
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (!this._stopwatch.isRunning) return;
    this._stopwatch.stop();
    this._save().catch((e) => debugLog('Kullanım süresi kaydedilemedi: ', e));
  }

  /** Reads once what earlier runs left; a failed read is tried again by the next caller. */
  private _ensureLoaded(): Promise<void> {
    this._loaded ??= (async () => {
      await this._sharedManager.init();
      const stored = this._sharedManager.getInt(SharedKeys.userTimer);
      this._base += stored !== undefined && stored > 0 ? stored : 0;
    })().catch((e: unknown) => {
      this._loaded = null;
      throw e;
    });
    return this._loaded;
  }

  private async _save(): Promise<void> {
    // Until what earlier runs left is known, a save would write over it.
    await this._ensureLoaded();
    const seconds = Math.max(0, this._base + this._stopwatch.elapsedSeconds);
    await this._sharedManager.saveInt(SharedKeys.userTimer, seconds);
  }
}
