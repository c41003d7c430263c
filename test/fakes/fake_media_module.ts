// Stands in for the native media session module (modules/zeli-media) in tests: records every call
// in order, can be told to fail, keeps what the notification would show, and sends "media.action"
// the way the Kotlin side does. Names and fields come from the channel's table, like the Kotlin's.
// Like the Kotlin it keeps the last eligible report and starts from it when the activity leaves
// the foreground (not without the notification permission, nor behind a system screen the app
// opened); like Android 12+ it refuses a foreground start later than the window after that. Like
// the Kotlin it ignores "media.start" between the host's resume and its pause, and applies
// MediaState.from's bounds to positions and durations.
import type { EventSubscription } from 'expo-modules-core';

import { systemScreenShown } from '../../src/core/platform/system_screen';

import {
  hasFieldsOf,
  MEDIA_ACTION,
  MEDIA_CALL_EVENT,
  MEDIA_CHANNEL,
  type MediaActionArgs,
  type MediaCall,
  type MediaMethod,
  type MediaModuleOptions,
  type MediaStateArgs,
  type MediaUpdateArgs,
  type ZeliMediaNativeModule,
} from '../../modules/zeli-media';

export type RecordedMediaCall =
  | { method: MediaMethod; args: MediaStateArgs | null }
  | { method: 'configure'; args: MediaModuleOptions };

type Listener = (call: MediaCall) => void;

/** How long after leaving the foreground Android 12+ still lets a foreground service start. */
export const FOREGROUND_START_WINDOW_MS = 5000;

/** MediaState.MAX_MS: a larger "pos" or "dur" (or one with a fraction) drops the whole call. */
export const KOTLIN_MAX_MS = 9.0e15;

/** MediaState.MAX_TEXT: the longest title or artist kept. */
export const KOTLIN_MAX_TEXT = 200;

/** MediaState.cut: the first MAX_TEXT UTF-16 units, a high surrogate at the end left out. */
function cut(text: string): string {
  if (text.length <= KOTLIN_MAX_TEXT) return text;
  const last = text.charCodeAt(KOTLIN_MAX_TEXT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? KOTLIN_MAX_TEXT - 1 : KOTLIN_MAX_TEXT;
  return text.slice(0, end);
}

/**
 * What MediaState.from keeps of a call, or null when it drops the call: whole numbers within
 * ±MAX_MS only; a negative position becomes 0, a negative duration -1 (unknown); texts cut.
 */
export function kotlinBounds(state: MediaStateArgs): MediaStateArgs | null {
  const whole = (n: number) => Number.isInteger(n) && Math.abs(n) <= KOTLIN_MAX_MS;
  if (!whole(state.pos) || !whole(state.dur)) return null;
  return {
    ...state,
    pos: state.pos < 0 ? 0 : state.pos,
    dur: state.dur < 0 ? -1 : state.dur,
    title: cut(state.title),
    artist: cut(state.artist),
  };
}

export class FakeMediaModule implements ZeliMediaNativeModule {
  /** Every call, in order, with a copy of its argument. */
  readonly calls: RecordedMediaCall[] = [];
  /** Calls the Kotlin side logs and drops: an unknown method, or a field missing or mistyped. */
  readonly ignored: RecordedMediaCall[] = [];
  /** What the notification shows; null while there is none. */
  shown: MediaStateArgs | null = null;
  /** The last report while it was eligible; null after one that was not. */
  lastEligible: MediaStateArgs | null = null;
  /** When the activity last left the foreground; null while it is in the foreground. */
  backgroundAt: number | null = null;
  /** Starts made natively on leaving the foreground, with what they showed. */
  readonly nativeStarts: MediaStateArgs[] = [];
  /** "media.start" calls refused as Android 12+ refuses a late foreground start. */
  readonly refused: RecordedMediaCall[] = [];
  /** "media.start" calls that came while the activity was resumed: the Kotlin logs and drops them. */
  readonly ignoredWhileResumed: RecordedMediaCall[] = [];
  /** Between enterForeground() and enterBackground(), as MediaHub.activityResumed. */
  resumed = false;
  /** NotificationManagerCompat.areNotificationsEnabled(), read by the native early start. */
  notificationsEnabled = true;
  /** The window's keep-screen-on flag, and every value it was set to, in order. */
  screenKeptOn = false;
  readonly keepScreenOnCalls: boolean[] = [];
  private failure: Error | null = null;
  private readonly listeners = new Set<Listener>();

  /**
   * `now` is the module's clock (the phone's, which nothing holds); `isSystemScreenShown` stands
   * for the web view module's flag, which follows the same screens as the app's own.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly isSystemScreenShown: () => boolean = systemScreenShown.get,
  ) {}

  /** The host's onPause: starts from the last eligible report when it said playing. */
  enterBackground(): void {
    this.backgroundAt = this.now();
    this.resumed = false;
    const last = this.lastEligible;
    if (this.shown || !last?.playing) return;
    if (!this.notificationsEnabled || this.isSystemScreenShown()) return;
    this.shown = { ...last };
    this.nativeStarts.push({ ...last });
  }

  /** The host's onResume: a foreground service may start again at any time. */
  enterForeground(): void {
    this.backgroundAt = null;
    this.resumed = true;
  }

  /** From now on every call is recorded and then rejects with `error` (null: succeed again). */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  call(method: MediaMethod, args: MediaStateArgs | MediaUpdateArgs | null): Promise<void> {
    const recorded = { method, args: args === null ? null : { ...args } };
    this.calls.push(recorded);
    if (this.failure) return Promise.reject(this.failure);
    if (!(method in MEDIA_CHANNEL.toPlatform) || !hasFieldsOf(method, args)) {
      this.ignored.push(recorded);
      return Promise.resolve();
    }
    if (method === 'media.stop') {
      this.shown = null;
      return Promise.resolve();
    }
    const { eligible, ...fields } = args as MediaUpdateArgs;
    const state = kotlinBounds(fields);
    if (state === null) {
      this.ignored.push(recorded);
      return Promise.resolve();
    }
    if (method === 'media.update') {
      this.lastEligible = eligible ? state : null;
      // An update while nothing is shown shows nothing.
      if (this.shown) this.shown = state;
      return Promise.resolve();
    }
    if (this.resumed) {
      this.ignoredWhileResumed.push(recorded);
      return Promise.resolve();
    }
    // A start while one is shown confirms or corrects it. A new one from the background past
    // the window is refused: Media3 catches the exception and nothing is shown.
    const late =
      this.backgroundAt !== null && this.now() - this.backgroundAt > FOREGROUND_START_WINDOW_MS;
    if (!this.shown && late) this.refused.push(recorded);
    else this.shown = state;
    return Promise.resolve();
  }

  configure(options: MediaModuleOptions): Promise<void> {
    this.calls.push({ method: 'configure', args: { ...options } });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  keepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOnCalls.push(on);
    if (this.failure) return Promise.reject(this.failure);
    this.screenKeptOn = on;
    return Promise.resolve();
  }

  addListener(eventName: typeof MEDIA_CALL_EVENT, listener: Listener): EventSubscription {
    if (eventName !== MEDIA_CALL_EVENT) throw new Error(`unknown event ${String(eventName)}`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * What the notification's buttons do: "pos" only for "seek", and, while a length is shown,
   * inside 0…length, as on the phone.
   */
  sendAction(action: MediaActionArgs['action'], pos?: number): void {
    const args: MediaActionArgs = { action };
    if (pos !== undefined && (MEDIA_CHANNEL.actionsWithPos as readonly string[]).includes(action)) {
      const dur = this.shown?.dur ?? -1;
      args.pos = dur >= 0 ? Math.min(Math.max(pos, 0), dur) : Math.max(pos, 0);
    }
    this.emit({ method: MEDIA_ACTION, arguments: args });
  }

  /** Sends any payload on the module's event, for shapes the real side never sends. */
  emit(payload: MediaCall): void {
    for (const listener of [...this.listeners]) listener(payload);
  }

  /** The methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
