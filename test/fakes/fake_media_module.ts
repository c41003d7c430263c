// Stands in for the native media session module (modules/zeli-media) in tests: records every call
// in order, can be told to fail, and sends "media.action" the way the Kotlin side does.
import type { EventSubscription } from 'expo-modules-core';

import {
  MEDIA_ACTION,
  MEDIA_CALL_EVENT,
  type MediaActionArgs,
  type MediaCall,
  type MediaMethod,
  type MediaModuleOptions,
  type MediaStateArgs,
  type ZeliMediaNativeModule,
} from '../../modules/zeli-media';

export type RecordedMediaCall =
  | { method: MediaMethod; args: MediaStateArgs | null }
  | { method: 'configure'; args: MediaModuleOptions };

type Listener = (call: MediaCall) => void;

export class FakeMediaModule implements ZeliMediaNativeModule {
  /** Every call, in order, with a copy of its argument. */
  readonly calls: RecordedMediaCall[] = [];
  private failure: Error | null = null;
  private readonly listeners = new Set<Listener>();

  /** From now on every call is recorded and then rejects with `error` (null: succeed again). */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  call(method: MediaMethod, args: MediaStateArgs | null): Promise<void> {
    this.calls.push({ method, args: args === null ? null : { ...args } });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  configure(options: MediaModuleOptions): Promise<void> {
    this.calls.push({ method: 'configure', args: { ...options } });
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  addListener(eventName: typeof MEDIA_CALL_EVENT, listener: Listener): EventSubscription {
    if (eventName !== MEDIA_CALL_EVENT) throw new Error(`unknown event ${String(eventName)}`);
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** What the notification's buttons do: "pos" is present only for "seek", as on the phone. */
  sendAction(action: MediaActionArgs['action'], pos?: number): void {
    const args: MediaActionArgs = pos === undefined ? { action } : { action, pos };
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
