// The app's own permission prompts, one at a time and never while a web view prompt waits.
// React Native's activity keeps ONE permission listener: a prompt started while another waits
// takes the listener, and the first answer is lost. The web view module holds the queue for its
// prompts (file chooser, page requests); the app asks it for a turn and gives it back.
import { DeviceEventEmitter, TurboModuleRegistry, type TurboModule } from 'react-native';

import { holdSystemScreen } from './system_screen';

/** What the patched web view module offers for the app's prompts (Android). */
export interface WebViewPrompts {
  /** Resolves once no web view prompt waits; web view prompts then wait for endAppPrompt. */
  beginAppPrompt(): Promise<void>;
  endAppPrompt(): void;
}

/** Sent by the web view module: true while its chooser, camera or a prompt is in front. */
export const WEB_VIEW_SYSTEM_SCREEN_EVENT = 'RNCWebViewSystemScreen';

export class AppPrompts {
  private tail: Promise<unknown> = Promise.resolve();

  /** `native` is looked up for each turn: the module, or null where it is not there. */
  constructor(
    private readonly native: () => WebViewPrompts | null,
    private readonly hold: () => () => void = holdSystemScreen,
  ) {}

  /** Shows the prompt when its turn comes, and gives its result. */
  run<T>(show: () => Promise<T>): Promise<T> {
    const turn = this.tail.then(() => this.take(show));
    this.tail = turn.catch(() => undefined);
    return turn;
  }

  private async take<T>(show: () => Promise<T>): Promise<T> {
    let native = this.native();
    if (native) {
      try {
        await native.beginAppPrompt();
      } catch {
        // a module that cannot queue: ask anyway, as before
        native = null;
      }
    }
    const release = this.hold();
    try {
      return await show();
    } finally {
      release();
      native?.endAppPrompt();
    }
  }
}

function loadWebViewPrompts(): WebViewPrompts | null {
  try {
    const module = TurboModuleRegistry.get<TurboModule & Partial<WebViewPrompts>>(
      'RNCWebViewModule',
    );
    if (typeof module?.beginAppPrompt !== 'function' || typeof module.endAppPrompt !== 'function') {
      return null;
    }
    return module as unknown as WebViewPrompts;
  } catch {
    return null;
  }
}

/** Follows the web view module's screens into systemScreenShown. */
export function followWebViewScreens(
  subscribe: (listener: (shown: unknown) => void) => { remove(): void } = (listener) =>
    DeviceEventEmitter.addListener(WEB_VIEW_SYSTEM_SCREEN_EVENT, listener),
  hold: () => () => void = holdSystemScreen,
): () => void {
  let release: (() => void) | null = null;
  const subscription = subscribe((shown) => {
    if (shown === true && !release) release = hold();
    if (shown !== true && release) {
      release();
      release = null;
    }
  });
  return () => {
    subscription.remove();
    release?.();
    release = null;
  };
}

export const appPrompts = new AppPrompts(loadWebViewPrompts);

followWebViewScreens();
