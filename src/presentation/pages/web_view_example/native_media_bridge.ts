// The app's side of the media channel: hands the page's media to the system media session and
// brings the notification's commands back. Every failure stays here: a missing or failing
// platform side must never stop the page.
import type { EventSubscription } from 'expo-modules-core';

import {
  loadZeliMediaModule,
  MEDIA_CALL_EVENT,
  MEDIA_START,
  MEDIA_STOP,
  MEDIA_UPDATE,
  type MediaCall,
  type MediaMethod,
  type MediaStateArgs,
  type MediaUpdateArgs,
  type ZeliMediaNativeModule,
} from '../../../../modules/zeli-media';
import { debugLog } from '../../../core/utils/debug_log';

export { mediaChannelName } from '../../../../modules/zeli-media';
export type { MediaCall } from '../../../../modules/zeli-media';

/** Receives every call from the platform side; its result is not used. */
export type MediaCallHandler = (call: MediaCall) => unknown | Promise<unknown>;

/** No lesson runs for a week: a longer length or position is a page's fault, not media. */
export const MAX_MEDIA_MS = 7 * 24 * 60 * 60 * 1000;

/** -1 means unknown; so does anything that is not a duration. Whole ms, at most MAX_MEDIA_MS. */
function wholeDurationMs(value: number): number {
  if (!Number.isFinite(value) || value < 0) return -1;
  return Math.trunc(Math.min(value, MAX_MEDIA_MS)) || 0;
}

/**
 * The platform side reads longs: whole ms inside 0…duration (0…MAX_MEDIA_MS when the length is
 * unknown), never -0, so the notification never shows a position past the end or before 0.
 */
function wholePositionMs(value: number, durationMs: number): number {
  if (Number.isNaN(value)) return 0;
  const end = durationMs >= 0 ? durationMs : MAX_MEDIA_MS;
  return Math.trunc(Math.min(Math.max(value, 0), end)) || 0;
}

function readCall(event: unknown): MediaCall {
  const raw = (typeof event === 'object' && event !== null ? event : {}) as Record<string, unknown>;
  return {
    method: typeof raw.method === 'string' ? raw.method : '',
    arguments: raw.arguments ?? null,
  };
}

export class NativeMediaBridge {
  private handler: MediaCallHandler | null = null;
  private subscription: EventSubscription | null = null;

  /** `nativeModule` is null where the platform side is missing: every call is then a no-op. */
  constructor(private readonly nativeModule: ZeliMediaNativeModule | null) {}

  /** Artwork for the notification, e.g. portal origin + "/favicon-512.png". */
  async configure(options: { artworkUri: string | null }): Promise<void> {
    const module = this.nativeModule;
    if (!module) return;
    try {
      await module.configure({ artworkUri: options.artworkUri });
    } catch (error) {
      debugLog('Medya kanalı hatası (configure): ', error);
    }
  }

  start(title: string, artist: string, positionMs: number, durationMs: number): Promise<void> {
    const dur = wholeDurationMs(durationMs);
    return this.send(MEDIA_START, {
      playing: true,
      pos: wholePositionMs(positionMs, dur),
      dur,
      title,
      artist,
    });
  }

  update(
    title: string,
    artist: string,
    positionMs: number,
    durationMs: number,
    playing: boolean,
    eligible: boolean,
  ): Promise<void> {
    const dur = wholeDurationMs(durationMs);
    return this.send(MEDIA_UPDATE, {
      playing,
      pos: wholePositionMs(positionMs, dur),
      dur,
      title,
      artist,
      eligible,
    });
  }

  stop(): Promise<void> {
    return this.send(MEDIA_STOP, null);
  }

  /** `handler` receives every call from the platform side; a newer one replaces it, null drops it. */
  setActionHandler(handler: MediaCallHandler | null): void {
    this.handler = handler;
    const module = this.nativeModule;
    if (!module) return;
    if (handler && !this.subscription) {
      try {
        this.subscription = module.addListener(MEDIA_CALL_EVENT, (event) => {
          void this.dispatch(event);
        });
      } catch (error) {
        debugLog('Medya kanalı dinlenemedi: ', error);
      }
    } else if (!handler && this.subscription) {
      this.subscription.remove();
      this.subscription = null;
    }
  }

  private async send(
    method: MediaMethod,
    args: MediaStateArgs | MediaUpdateArgs | null,
  ): Promise<void> {
    const module = this.nativeModule;
    if (!module) return;
    try {
      await module.call(method, args);
    } catch (error) {
      debugLog(`Medya kanalı hatası (${method}): `, error);
    }
  }

  private async dispatch(event: unknown): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    const call = readCall(event);
    try {
      await handler(call);
    } catch (error) {
      debugLog(`Medya eylemi işlenemedi (${call.method}): `, error);
    }
  }
}

/** The app's bridge over the real module (a silent no-op where it is not linked). */
export const nativeMediaBridge = new NativeMediaBridge(loadZeliMediaModule());
