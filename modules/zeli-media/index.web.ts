// The media session in the preview: the device panel's notification card stands in for Media3's.
import type { EventSubscription } from 'expo-modules-core';

import { previewDevice } from '../../src/preview/device';
import type { MediaCall, ZeliMediaNativeModule } from './index';

export type {
  MediaActionArgs,
  MediaActionName,
  MediaCall,
  MediaMethod,
  MediaModuleOptions,
  MediaStateArgs,
  MediaUpdateArgs,
  ZeliMediaNativeModule,
} from './index';

/**
 * These repeat the values in index.ts and the channel table and have to stay equal to them. Only
 * types are imported from './index', and those are erased, so the native module lookup is not
 * loaded here.
 */
export const MEDIA_START = 'media.start';
export const MEDIA_UPDATE = 'media.update';
export const MEDIA_STOP = 'media.stop';
export const MEDIA_ACTION = 'media.action';
export const MEDIA_CALL_EVENT = 'onMediaCall';
export const NATIVE_MODULE_NAME = 'ZeliMedia';

export function mediaChannelName(applicationId: string): string {
  return `${applicationId}/media`;
}

const webMediaModule: ZeliMediaNativeModule = {
  async call(method, args) {
    previewDevice.mediaCall(method, args);
  },
  async configure(options) {
    previewDevice.artworkUri = options.artworkUri;
  },
  // A desktop screen does not sleep the way a phone's does: nothing to hold.
  async keepScreenOn() {},
  addListener(eventName, listener: (call: MediaCall) => void): EventSubscription {
    if (eventName !== MEDIA_CALL_EVENT) throw new Error(`unknown event ${String(eventName)}`);
    return { remove: previewDevice.onMediaAction(listener) };
  },
};

/**
 * Hands out the same object on each call and never null; the nullable type keeps callers' code the
 * same as with the native surface.
 */
export function loadZeliMediaModule(): ZeliMediaNativeModule | null {
  return webMediaModule;
}
