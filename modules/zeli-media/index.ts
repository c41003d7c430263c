// Typed surface of the native media session module (Android, Media3). Everything else in the app
// reaches it through NativeMediaBridge.
import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

import { MEDIA_CHANNEL, type MediaActionName, type MediaMethod } from './channel';

export { MEDIA_CHANNEL, hasFieldsOf, type MediaActionName, type MediaMethod } from './channel';

export const MEDIA_START = 'media.start' satisfies MediaMethod;
export const MEDIA_UPDATE = 'media.update' satisfies MediaMethod;
export const MEDIA_STOP = 'media.stop' satisfies MediaMethod;
export const MEDIA_ACTION = 'media.action' satisfies keyof typeof MEDIA_CHANNEL.fromPlatform;

/** The one event the module sends; it carries a call in the channel's shape. */
export const MEDIA_CALL_EVENT = MEDIA_CHANNEL.event;

/** Name the native module is registered under. */
export const NATIVE_MODULE_NAME = MEDIA_CHANNEL.moduleName;

/** Argument of "media.start" and "media.update", fields in this order. Numbers are whole ms. */
export interface MediaStateArgs {
  playing: boolean;
  pos: number;
  /** -1 when unknown. */
  dur: number;
  title: string;
  artist: string;
}

/** Argument of "media.update": a report, and whether it may start the notification. */
export interface MediaUpdateArgs extends MediaStateArgs {
  /** The main frame is ours and the user started this media. */
  eligible: boolean;
}

/** Argument of "media.action"; "pos" (ms) only for "seek". */
export interface MediaActionArgs {
  action: MediaActionName;
  pos?: number;
}

/** A call from the platform side, as the event carries it. */
export interface MediaCall {
  method: string;
  arguments: unknown;
}

export interface MediaModuleOptions {
  /** Artwork of the media notification; null clears it. */
  artworkUri: string | null;
}

export interface ZeliMediaNativeModule {
  call(method: MediaMethod, args: MediaStateArgs | MediaUpdateArgs | null): Promise<void>;
  configure(options: MediaModuleOptions): Promise<void>;
  /** The window's keep-screen-on flag; it holds only while the window is shown. */
  keepScreenOn(on: boolean): Promise<void>;
  addListener(
    eventName: typeof MEDIA_CALL_EVENT,
    listener: (call: MediaCall) => void,
  ): EventSubscription;
}

/** The media channel is named after the application id. */
export function mediaChannelName(applicationId: string): string {
  return `${applicationId}/media`;
}

/** The native module, or null where it is not linked (tests, web, an app built without it). */
export function loadZeliMediaModule(): ZeliMediaNativeModule | null {
  return requireOptionalNativeModule<ZeliMediaNativeModule>(NATIVE_MODULE_NAME);
}
