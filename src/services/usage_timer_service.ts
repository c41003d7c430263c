// Measures how long the app is in the foreground, keeps the measured time when the app leaves
// the foreground, and reports it to the portal for the logged-in student. One object for the
// whole process; it follows the app's lifecycle itself.
import { appSettings } from '../config/app_settings';
import { fetchHttpClient, type HttpClient } from '../core/network/http_client';
import type { AppLifecycleState, Lifecycle } from '../core/platform/lifecycle';
import { timeSpentUrl, isRecordedStatus } from '../core/portal_contract';
import { debugLog } from '../core/utils/debug_log';
import { appLifecycle } from './app_lifecycle';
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
  clock: MonotonicClock;
  uploadTimeoutMs: number;
}

const defaultDeps = (): UsageTimerDeps => ({
  portalOrigin: appSettings.portalOrigin,
  apiKey: appSettings.timeSpentApiKey,
  http: fetchHttpClient,
  lifecycle: appLifecycle,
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
  private _stopwatch: Stopwatch;
  private readonly _sharedManager = new SharedManager();
  private readonly _registrations: (() => void)[] = [];
  // The upload of a stored time that an initialize started: one that overlaps it waits for it
  // instead of sending the same time again.
  private _storedUpload: Promise<void> | null = null;
  private readonly deps: UsageTimerDeps;

  /** Tests make their own; the app uses instance(). */
  constructor(deps: Partial<UsageTimerDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this._stopwatch = new Stopwatch(this.deps.clock);
  }

  get studentId(): string | undefined {
    return this._studentId;
  }

  /** Whole seconds counted since the last initialize. */
  get elapsedSeconds(): number {
    return this._stopwatch.elapsedSeconds;
  }

  get registrationCount(): number {
    return this._registrations.length;
  }

  async initialize(): Promise<void> {
    this._registrations.push(
      this.deps.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
    );
    try {
      await this._sharedManager.init();
      if (this._storedUpload) {
        await this._storedUpload;
      } else {
        const stored = this._sharedManager.getInt(SharedKeys.userTimer);
        this._studentId =
          usableStudentId(currentStudentId.get()) ??
          usableStudentId(this._sharedManager.getString(SharedKeys.studentId));
        if (stored !== undefined && Number.isSafeInteger(stored) && stored > MIN_REPORTED_SECONDS) {
          const upload = this.sendApi(this._studentId, stored);
          this._storedUpload = upload;
          try {
            await upload;
          } finally {
            this._storedUpload = null;
          }
        }
      }
    } catch (e) {
      debugLog('Kullanım süresi başlatılamadı: ', e);
    }
    const stopwatch = new Stopwatch(this.deps.clock);
    stopwatch.start();
    this._stopwatch = stopwatch;
  }

  /** Called for every lifecycle change, once per registration. */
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

  /** Stops counting and stores the whole count since the last initialize. */
  async stopAndSave(): Promise<void> {
    // No JS timers here: the app is on its way to the background, where they are held.
    this._stopwatch.stop();
    const seconds = this._stopwatch.elapsedSeconds;
    await this._sharedManager.init();
    await this._sharedManager.saveInt(SharedKeys.userTimer, seconds);
  }

  /** Reports the time; removes the stored one when the portal recorded it. Never fails. */
  async sendApi(studentId: string | undefined, seconds: number): Promise<void> {
    try {
      const id = usableStudentId(studentId);
      // Without a student the time helps nobody yet; it stays stored for a later upload.
      if (id === undefined) return;
      const answer = await this.deps.http.post(timeSpentUrl(this.deps.portalOrigin, id, seconds), {
        headers: { 'x-api-key': this.deps.apiKey, 'Content-Type': 'application/json' },
        timeoutMs: this.deps.uploadTimeoutMs,
      });
      if (!isRecordedStatus(answer.status)) return;
      await this._sharedManager.init();
      await this._sharedManager.removeItem();
    } catch {
      // offered again at the next initialize
    }
  }

  /** Reports the count so far when it is over 30 s; the count goes on. */
  async sendStoredDurationAndClear(): Promise<void> {
    const seconds = this._stopwatch.elapsedSeconds;
    if (seconds <= MIN_REPORTED_SECONDS) return;
    this._studentId = usableStudentId(currentStudentId.get()) ?? this._studentId;
    await this.sendApi(this._studentId, seconds);
  }

  /** Stops counting and ends one lifecycle registration. */
  dispose(): void {
    this._stopwatch.stop();
    this._registrations.pop()?.();
  }
}
